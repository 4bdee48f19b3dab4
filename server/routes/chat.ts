/*
 * Registers the operations for chatting with a character and for keeping memory points of a chat.
 * sendMsgForPlatform does the main work: it checks the request, gathers recent history, waits for
 * ctx.replies and only then charges the user and stores the exchange in one transaction. A message
 * row holds both the user's text and the character's answer. Clearing a chat and deleting a memory
 * only set flags, so each listing query filters on them. Memory points can refer to a message and
 * can be fed into a later reply.
 */
import type { Ctx, Operations } from '../context.ts';
import { formatTime } from '../db.ts';
import { ApiError, Codes, fail } from '../errors.ts';
import { optInt, optText, reqInt, reqText } from '../input.ts';
import { book, requireUser } from '../ledger.ts';
import { type MemoryRow, type MessageRow, memory, serverMessage } from '../records.ts';
import type { Reply } from '../reply.ts';
import type { Voice } from '../seed_data.ts';
import { requireCharacter } from './characters.ts';

/** Price of one reply in hundredths of a diamond. */
export const replyCost = { V3: 10, R1: 20 } as const;
const historyCap = 5000;

/**
 * Stands in for characters whose row has no voice of its own.
 */
const defaultVoice: Voice = {
  gestures: ['smiles', 'nods', 'thinks for a moment'],
  openers: ['I see.', 'Mm.', 'Alright.'],
  closers: ['Tell me more.', 'What do you think?', 'Go on.'],
};

/**
 * Fetches by id alone, including cleared messages and those of other users. Callers that take the
 * id from a request must compare the owner and the character themselves.
 */
function messageRow(ctx: Ctx, id: number): MessageRow | undefined {
  return ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

function historyLength(ctx: Ctx): number {
  const row = ctx.db.prepare("SELECT system_value FROM config WHERE system_code = 'history_num'").get() as
    | { system_value: string | null }
    | undefined;
  const n = Number.parseInt(row?.system_value ?? '', 10);
  // Caps the setting at 50 and uses 10 for missing, unreadable or negative values. The negative
  // case matters because SQLite treats a negative LIMIT as no limit at all. A stored 0 is kept and
  // sends no history.
  return Number.isFinite(n) && n >= 0 ? Math.min(n, 50) : 10;
}

export function registerChat(ops: Operations, ctx: Ctx): void {
  // The isSend field tells the outcome: 1 for a stored reply, 2 for too small a balance, 3 for a
  // reply that could not be produced. Invalid input throws instead.
  ops.set('aiMessage/sendMsgForPlatform', async (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const character = requireCharacter(ctx, reqInt(req.body, 'aiUserId'));
    // A closed character of type 0 can be used only by its creator; others get the same error as
    // for an id that does not exist.
    if (character.is_open === 0 && character.type === 0 && character.user_id !== user.id) throw fail.characterMissing();
    const text = reqText(req.body, 'message', { max: 2000 });
    const model = optText(req.body, 'dsModel', { max: 8 }) ?? 'V3';
    if (model !== 'V3' && model !== 'R1') throw fail.param('"dsModel" must be "R1" or "V3"');
    const storageId = optInt(req.body, 'storageId');
    let mem: MemoryRow | undefined;
    if (storageId !== undefined) {
      // The memory must belong to this user and this character, so a point saved in one chat
      // cannot be used in another.
      mem = ctx.db
        .prepare('SELECT * FROM memories WHERE id = ? AND user_id = ? AND sys_user_id = ? AND deleted = 0')
        .get(storageId, user.id, character.id) as MemoryRow | undefined;
      if (!mem) throw fail.param('"storageId" is not a memory point of this chat');
    }
    const regenerateId = optInt(req.body, 'messageId');
    // A messageId asks for a new answer to an existing message. It must be the user's own, from
    // this chat and not cleared.
    if (regenerateId !== undefined) {
      const old = messageRow(ctx, regenerateId);
      if (!old || old.user_id !== user.id || old.ai_sys_user_id !== character.id || old.del_flag) {
        throw new ApiError(Codes.messageIdError, 'Message ID error');
      }
    }
    const cost = replyCost[model];
    // An early test that spares the reply service a request the user cannot pay for. It is not the
    // final word, since the balance can change during the wait below. A balance equal to the cost
    // is enough.
    if (user.diamond_num < cost) return { aiMessage: null, messageId: null, isSend: 2 };

    // Takes the newest rows first so that LIMIT keeps the recent ones, then reverses them into the
    // order they were spoken. When an answer is regenerated, its old version is left out so that
    // the new one is not built on it. The extra placeholder and the extra argument depend on the
    // same test.
    const history = (
      ctx.db
        .prepare(
          `SELECT message, message_ai FROM messages WHERE user_id = ? AND ai_sys_user_id = ? AND del_flag = 0
           ${regenerateId !== undefined ? 'AND id <> ?' : ''} ORDER BY id DESC LIMIT ?`,
        )
        .all(
          ...(regenerateId !== undefined
            ? [user.id, character.id, regenerateId, historyLength(ctx)]
            : [user.id, character.id, historyLength(ctx)]),
        ) as Array<{ message: string; message_ai: string }>
    )
      .reverse()
      .map((h) => ({ message: h.message, messageAi: h.message_ai }));

    let reply: Reply;
    // The voice is parsed inside the try as well, so malformed JSON there ends as isSend 3 too.
    // Nothing has been booked yet, so a failed reply costs the user nothing.
    try {
      reply = await ctx.replies.reply({
        title: character.title,
        roleSetting: character.role_setting,
        remark: character.remark,
        voice: character.voice ? (JSON.parse(character.voice) as Voice) : defaultVoice,
        message: text,
        history,
        memory: mem?.content,
        countryCode: req.countryCode,
        deep: model === 'R1',
      });
    } catch (e) {
      ctx.log(`reply for user ${user.id} and character ${character.id} failed: ${(e as Error).message}`);
      return { aiMessage: null, messageId: null, isSend: 3 };
    }

    // The wait for the reply must stay outside this transaction, whose callback runs
    // synchronously. Booking comes first and decides: if it is refused, nothing is stored and the
    // finished reply is dropped. Booking and storing together mean that no one pays for a reply
    // that was not saved.
    const stored = ctx.db.transaction(() => {
      if (!book(ctx, user.id, { type: 2, num: cost, remark: `Chat with ${character.title}` })) return undefined;
      const fields = {
        userId: user.id,
        aiId: character.id,
        message: text,
        reply: reply.text,
        time: formatTime(ctx.now()),
        tokens: reply.inputTokens + reply.outputTokens,
        input: reply.inputTokens,
        output: reply.outputTokens,
        storageId: mem?.id ?? null,
        countryCode: req.countryCode || null,
        model,
      };
      // Regenerating overwrites the answer in place, so the message keeps its id and its position
      // in the history. It is charged like a new reply.
      if (regenerateId !== undefined) {
        ctx.db
          .prepare(
            `UPDATE messages SET message_ai = @reply, create_time = @time, token_count = @tokens, input_count = @input,
             output_count = @output, storage_id = @storageId, ds_model = @model WHERE id = @id`,
          )
          .run({ ...fields, id: regenerateId });
        return regenerateId;
      }
      const info = ctx.db
        .prepare(
          `INSERT INTO messages (user_id, ai_sys_user_id, message, message_ai, create_time, token_count, input_count,
            output_count, storage_id, country_code, ds_model)
           VALUES (@userId, @aiId, @message, @reply, @time, @tokens, @input, @output, @storageId, @countryCode, @model)`,
        )
        .run(fields);
      return Number(info.lastInsertRowid);
    })();
    if (stored === undefined) return { aiMessage: null, messageId: null, isSend: 2 };
    return { aiMessage: serverMessage(messageRow(ctx, stored)!, character.title), messageId: stored, isSend: 1 };
  });

  ops.set('aiMessage/getLastMsg', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const c = requireCharacter(ctx, reqInt(req.body, 'sysUserId'));
    const m = ctx.db
      .prepare(
        'SELECT * FROM messages WHERE user_id = ? AND ai_sys_user_id = ? AND del_flag = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(user.id, c.id) as MessageRow | undefined;
    // An empty chat is a normal case and gives null, not an error.
    return m ? serverMessage(m, c.title) : null;
  });

  ops.set('aiMessage/laterMessageList', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const c = requireCharacter(ctx, reqInt(req.body, 'aiUserId'));
    // Newest first, at most historyCap messages; older ones are left out without notice.
    const rows = ctx.db
      .prepare(
        'SELECT * FROM messages WHERE user_id = ? AND ai_sys_user_id = ? AND del_flag = 0 ORDER BY id DESC LIMIT ?',
      )
      .all(user.id, c.id, historyCap) as MessageRow[];
    return rows.map((m) => serverMessage(m, c.title));
  });

  ops.set('aiMessage/clearMsg', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const c = requireCharacter(ctx, reqInt(req.body, 'sysUserId'));
    // Clears the conversation by flag. The rows stay, so memory points that refer to them can
    // still find their message.
    ctx.db
      .prepare('UPDATE messages SET del_flag = 1 WHERE user_id = ? AND ai_sys_user_id = ? AND del_flag = 0')
      .run(user.id, c.id);
    return null;
  });

  // Looks the message up by id without regard to del_flag, so a memory still shows its message
  // after the chat was cleared.
  const memoryRecord = (m: MemoryRow) => memory(m, m.message_id ? messageRow(ctx, m.message_id) : undefined);

  /** Memory points carry no user id in their body: the signed-in user of the header must own them. */
  const ownMemory = (headerUserId: number, storageId: number): MemoryRow => {
    const m = ctx.db.prepare('SELECT * FROM memories WHERE id = ? AND deleted = 0').get(storageId) as
      | MemoryRow
      | undefined;
    // An unknown id and somebody else's memory give the same answer, so the reply does not reveal
    // which ids exist.
    if (!m || headerUserId <= 0 || m.user_id !== headerUserId)
      throw fail.param('"storageId" is not one of your memory points');
    requireUser(ctx, headerUserId);
    return m;
  };

  ops.set('aiStorage/list', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const c = requireCharacter(ctx, reqInt(req.body, 'sysUserId'));
    const rows = ctx.db
      .prepare('SELECT * FROM memories WHERE user_id = ? AND sys_user_id = ? AND deleted = 0 ORDER BY id DESC')
      .all(user.id, c.id) as MemoryRow[];
    return rows.map(memoryRecord);
  });

  ops.set('aiStorage/create', (req) => {
    const user = requireUser(ctx, reqInt(req.body, 'userId'));
    const c = requireCharacter(ctx, reqInt(req.body, 'sysUserId'));
    const content = reqText(req.body, 'content', { max: 10_000 });
    const messageId = optInt(req.body, 'messageId');
    // The link to a message is optional, but when given it must point into this user's chat with
    // this character.
    if (messageId !== undefined) {
      const m = messageRow(ctx, messageId);
      if (!m || m.user_id !== user.id || m.ai_sys_user_id !== c.id)
        throw new ApiError(Codes.messageIdError, 'Message ID error');
    }
    // The title is the first 20 characters of the content. Spreading the string splits it by code
    // point, so an emoji at the cut is kept or dropped whole; a plain slice could leave half of
    // it.
    const info = ctx.db
      .prepare(
        `INSERT INTO memories (user_id, sys_user_id, title, content, token_count, message_id, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        c.id,
        [...content].slice(0, 20).join(''),
        content,
        optInt(req.body, 'tokenCount', { min: 0 }) ?? null,
        messageId ?? null,
        formatTime(ctx.now()),
      );
    return memoryRecord(ctx.db.prepare('SELECT * FROM memories WHERE id = ?').get(info.lastInsertRowid) as MemoryRow);
  });

  ops.set('aiStorage/delete', (req) => {
    const m = ownMemory(req.headerUserId, reqInt(req.body, 'storageId'));
    ctx.db.prepare('UPDATE memories SET deleted = 1 WHERE id = ?').run(m.id);
    return null;
  });

  ops.set('aiStorage/update', (req) => {
    const m = ownMemory(req.headerUserId, reqInt(req.body, 'storageId'));
    const content = optText(req.body, 'content', { max: 10_000 });
    if (content === undefined) throw fail.param('"content" is missing');
    // Only the content changes; the title still shows the beginning of the text as it was when the
    // memory was created.
    ctx.db.prepare('UPDATE memories SET content = ? WHERE id = ?').run(content, m.id);
    // The new content is laid over the row read earlier, which saves a second query because no
    // other column was written.
    return memoryRecord({ ...m, content });
  });
}
