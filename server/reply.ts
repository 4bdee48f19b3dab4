/*
 * Produces a character's reply to a chat message, either from fixed phrase lists or from a
 * chat-completions service. Both ways implement ReplyGenerator, so a caller can swap them without
 * changing the input it builds or the result it reads. The local way hashes the input to choose
 * phrases; the remote way turns the same input into a message list and sends it over HTTP. Both
 * report token counts, and the estimate made here stands in when the service gives none.
 */
import type { Voice } from './seed_data.ts';

export interface ReplyInput {
  title: string;
  roleSetting: string | null;
  remark: string | null;
  voice: Voice;
  message: string;
  /** Exchanges so far in this chat, oldest first (the last few only). */
  history: Array<{ message: string; messageAi: string }>;
  memory?: string;
  countryCode: string;
  deep: boolean;
}

export interface Reply {
  text: string;
  inputTokens: number;
  outputTokens: number;
}

export interface ReplyGenerator {
  reply(input: ReplyInput): Promise<Reply>;
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0) ?? 0;
    // Math.imul keeps the product to 32 bits, and >>> 0 makes it unsigned. A negative hash would
    // give pick a negative index and so undefined.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/**
 * Expects a list with entries and a whole number of at least 0; an empty list gives undefined.
 */
const pick = <T>(list: T[], n: number): T => list[n % list.length];

/** A rough token count: about four characters a token, one per CJK character. */
export function estimateTokens(text: string): number {
  let cjk = 0;
  let other = 0;
  for (const ch of text) {
    if (/[\u3000-\u9fff\uff00-\uffef]/.test(ch)) cjk++;
    else other++;
  }
  // Only the non-CJK part is rounded up: '你好 abc' has 2 CJK characters and 4 others, so 2 + 1 = 3.
  // Empty text gives 0.
  return cjk + Math.ceil(other / 4);
}

function snippet(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  // Spreading splits by code point, so the cut cannot fall inside a surrogate pair such as an
  // emoji. The ellipsis comes on top of max.
  const chars = [...flat];
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : flat;
}

const zhGestures = ['微笑', '点点头', '想了想', '轻轻歪头'];
const zhClosers = ['还想聊点什么？', '我在听，继续说吧。', '慢慢来，我一直都在。'];

/** Same input, same reply: the chat's answer in the character's voice, narration in parentheses. */
export const deterministicReplies: ReplyGenerator = {
  async reply(input) {
    // The history length is part of the hash, so repeating a message later in the chat can draw
    // different phrases.
    const n = hash(`${input.title}\n${input.message}\n${input.history.length}`);
    const said = snippet(input.message, 40);
    let text: string;
    if (input.countryCode === 'zh') {
      const remembered = input.memory ? `我还记得：${snippet(input.memory, 30)}。` : '';
      text = `（${pick(zhGestures, n)}）${remembered}你说"${said}"，${pick(zhClosers, n >>> 3)}`;
    } else {
      const remembered = input.memory ? ` I still remember: ${snippet(input.memory, 60)}.` : '';
      const thought = input.deep ? ` (thinks it over carefully) Looking at it from every side, it matters to you.` : '';
      // Each pick shifts the hash by a different amount, so gesture, opener and closer do not move
      // in step.
      text = `(${pick(input.voice.gestures, n)}) ${pick(input.voice.openers, n >>> 2)}${remembered} You said "${said}".${thought} ${pick(input.voice.closers, n >>> 5)}`;
    }
    const context = [input.roleSetting ?? '', ...input.history.flatMap((h) => [h.message, h.messageAi]), input.message];
    return { text, inputTokens: estimateTokens(context.join('\n')), outputTokens: estimateTokens(text) };
  },
};

export function chatCompletionsUrl(base: string): string {
  // Accepts a base address or the full endpoint: '/v1/' and '/v1/chat/completions' both end as
  // '/v1/chat/completions'.
  const trimmed = base.replace(/\/+$/, '');
  return trimmed.endsWith('/chat/completions') ? trimmed : `${trimmed}/chat/completions`;
}

/** Replies from an OpenAI-compatible service; any failure is the caller's "reply failed". */
export function upstreamReplies(url: string, key: string, model: string, timeoutMs = 120_000): ReplyGenerator {
  return {
    async reply(input) {
      // Null, missing and empty parts are filtered out, so no blank lines or bare labels reach the
      // prompt.
      const system = [
        input.roleSetting,
        input.remark && `About you: ${input.remark}`,
        input.memory && `Memory: ${input.memory}`,
      ]
        .filter(Boolean)
        .join('\n');
      // Order matters to the model: instructions first, then past exchanges as user and assistant
      // pairs, and the new message last.
      const messages = [
        { role: 'system', content: `${system}\nStay in character. Put actions in parentheses.` },
        ...input.history.flatMap((h) => [
          { role: 'user', content: h.message },
          { role: 'assistant', content: h.messageAi },
        ]),
        { role: 'user', content: input.message },
      ];
      const res = await fetch(chatCompletionsUrl(url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify({ model, messages, stream: false }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      if (!res.ok) throw new Error(`upstream answered ${res.status}`);
      const json = (await res.json()) as {
        choices?: Array<{ message?: { content?: unknown } }>;
        usage?: { prompt_tokens?: number; completion_tokens?: number };
      };
      const text = json.choices?.[0]?.message?.content;
      // A successful status can still carry no usable text; throwing here keeps a blank reply from
      // counting as an answer.
      if (typeof text !== 'string' || text.trim() === '') throw new Error('upstream gave no reply');
      // ?? falls back to the estimate only when a count is missing, so a reported 0 is kept.
      return {
        text,
        inputTokens: json.usage?.prompt_tokens ?? estimateTokens(messages.map((m) => m.content).join('\n')),
        outputTokens: json.usage?.completion_tokens ?? estimateTokens(text),
      };
    },
  };
}
