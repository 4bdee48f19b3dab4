/*
 * Answers OpenAI-style chat completion requests locally: the reply is a short note built from the
 * last user message. A request passes the key check, then the body checks, and only then is that
 * message split into turns, clipped and joined into one line per turn. The id is hashed from the
 * message list, so a repeated request gets the same id and the same note. Refusals and errors
 * raised outside the handler's own checks leave in one error shape.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context.ts';
import { estimateTokens } from '../reply.ts';

function openAiError(reply: FastifyReply, status: number, type: string, message: string, code: string | null = null) {
  return reply.code(status).send({ error: { message, type, param: null, code } });
}

/**
 * Hashing first gives two digests of 32 bytes, whatever the lengths of the keys; timingSafeEqual
 * throws when its buffers differ in length.
 */
function sameKey(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** Pulls the chosen turns out of the summary input, which lists them as {role: ..., content: ...}. */
export function extractTurns(text: string): Array<{ role: string; content: string }> {
  const turns: Array<{ role: string; content: string }> = [];
  // The lazy content ends at the first brace followed by another turn, a "]" or the end of the
  // text, so braces inside a message survive: "[{role: user, content: a {b} c}]" gives "a {b} c".
  const pattern = /\{role: (user|assistant), content: ([\s\S]*?)\}(?=, \{role: |\]|$)/g;
  for (const m of text.matchAll(pattern)) turns.push({ role: m[1], content: m[2].trim() });
  return turns;
}

/** A short third-person note of what was said: the same input always gives the same note. */
export function summarise(userText: string): string {
  const turns = extractTurns(userText);
  // Spreading the string splits it by code point, so the cut never halves a surrogate pair. 81
  // characters become the first 80 plus an ellipsis.
  const clip = (s: string) => {
    const chars = [...s.replace(/\s+/g, ' ')];
    return chars.length > 80 ? `${chars.slice(0, 80).join('')}…` : chars.join('');
  };
  if (turns.length === 0) return `Memory: ${clip(userText.trim()) || 'nothing was said yet'}.`;
  const lines = turns.map(
    (t) => `${t.role === 'user' ? 'The user said' : 'The character answered'}: "${clip(t.content)}"`,
  );
  return `Memory of ${turns.length} message${turns.length === 1 ? '' : 's'}. ${lines.join('. ')}.`;
}

export function registerLlm(app: FastifyInstance, ctx: Ctx): void {
  // The nested register keeps the error handler to this route; the other routes of the app don't
  // get it.
  app.register(async (llm) => {
    llm.setErrorHandler((error: FastifyError, _req, reply) => {
      // An error without a status counts as 500. Statuses above 500 are sent as 500, while 413
      // stays 413; only server errors are logged, and the client gets a general message in place
      // of their text.
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      if (status >= 500) ctx.log(`chat completion failed: ${error.message}`);
      return openAiError(
        reply,
        Math.min(status, 500),
        'invalid_request_error',
        status >= 500 ? 'Internal error' : 'Invalid request body',
      );
    });

    llm.post('/llm/v1/chat/completions', async (req, reply) => {
      const auth = req.headers.authorization ?? '';
      // A missing header or another scheme leaves the key empty, which is refused before any
      // comparison.
      const key = auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
      if (!key || !sameKey(key, ctx.opts.llmKey)) {
        return openAiError(reply, 401, 'invalid_request_error', 'Incorrect API key provided.', 'invalid_api_key');
      }
      const body = req.body as { model?: unknown; messages?: unknown; stream?: unknown } | undefined;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return openAiError(reply, 400, 'invalid_request_error', 'The body must be a JSON object.');
      }
      if (body.stream === true)
        return openAiError(reply, 400, 'invalid_request_error', 'Streaming is not supported here.');
      const messages = body.messages;
      if (
        !Array.isArray(messages) ||
        messages.length === 0 ||
        !messages.every(
          (m) =>
            m &&
            typeof m === 'object' &&
            typeof (m as { role?: unknown }).role === 'string' &&
            typeof (m as { content?: unknown }).content === 'string',
        )
      ) {
        return openAiError(
          reply,
          400,
          'invalid_request_error',
          '"messages" must be a non-empty list of {role, content}.',
        );
      }
      const turns = messages as Array<{ role: string; content: string }>;
      // The list is copied because reverse works in place, and the original order is still needed
      // for the token count and the id. Without a user turn the note is "Memory: nothing was said
      // yet."
      const lastUser = [...turns].reverse().find((m) => m.role === 'user')?.content ?? '';
      const content = summarise(lastUser);
      const prompt = estimateTokens(turns.map((m) => m.content).join('\n'));
      const completion = estimateTokens(content);
      const id = createHash('sha1').update(JSON.stringify(turns)).digest('hex').slice(0, 24);
      return {
        id: `chatcmpl-${id}`,
        object: 'chat.completion',
        created: Math.floor(ctx.now() / 1000),
        model: typeof body.model === 'string' ? body.model : 'local-summary',
        choices: [{ index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: 'stop' }],
        usage: {
          prompt_tokens: prompt,
          completion_tokens: completion,
          total_tokens: prompt + completion,
          prompt_tokens_details: { cached_tokens: 0 },
          prompt_cache_hit_tokens: 0,
          prompt_cache_miss_tokens: prompt,
        },
        system_fingerprint: 'local',
      };
    });
  });
}
