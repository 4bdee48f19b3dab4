import type { CharacterData, MessageCheck } from '../../api/ds/index';
import { S } from '../../generated/l10n/l10n';

export const summaryModel = 'Pro/deepseek-ai/DeepSeek-V3';

export interface SummaryTurn {
  role: 'system' | 'assistant' | 'user';
  content: string;
}

/** The hosted model's request body, keys in the order the service is sent them. */
export interface SummaryRequest {
  model: string;
  messages: SummaryTurn[];
  stream: false;
  max_tokens: number;
  temperature: number;
  top_p: number;
  top_k: number;
  frequency_penalty: number;
}

const textOrNull = (value: string | undefined | null): string =>
  value === undefined || value === null ? 'null' : value;

/** The chosen texts as "[{role: user, content: ...}, {role: assistant, content: ...}]", in the chosen order. */
export function historyListText(chosen: readonly MessageCheck[]): string {
  const entries: string[] = [];
  for (const exchange of chosen) {
    if (exchange.checkLeft) entries.push(`{role: user, content: ${textOrNull(exchange.message)}}`);
    if (exchange.checkRight) entries.push(`{role: assistant, content: ${textOrNull(exchange.messageAi)}}`);
  }
  return `[${entries.join(', ')}]`;
}

/** The user turn of a summary: the chat character's introduction, setting, prologue and the chosen history. */
export function summaryInput(character: CharacterData, chosen: readonly MessageCheck[]): string {
  const s = S.current;
  let text = `    ${s.yuanlaidejieshao}: ${textOrNull(character.remark)}\n    `;
  text += `${s.yuanlaidesheding}: ${textOrNull(character.roleSetting)}\n    `;
  const prologue = character.onboardingInfo;
  if (prologue !== undefined && prologue !== null && prologue !== '') {
    text += `      ${s.kaichangbai}: ${prologue}\n      `;
  }
  text += `      ${s.lishixiaoxi}: ${historyListText(chosen)}\n      `;
  return text;
}

/** The whole request: the summary character's setting as the system turn, its own lines, then the input. */
export function summaryRequest(
  summaryCharacter: CharacterData,
  character: CharacterData,
  chosen: readonly MessageCheck[],
): SummaryRequest {
  const messages: SummaryTurn[] = [{ role: 'system', content: summaryCharacter.roleSetting ?? '' }];
  for (const line of [summaryCharacter.remark, summaryCharacter.onboardingInfo]) {
    if (line !== undefined && line !== null && line !== '') messages.push({ role: 'assistant', content: line });
  }
  messages.push({ role: 'user', content: summaryInput(character, chosen) });
  return {
    model: summaryModel,
    messages,
    stream: false,
    max_tokens: 4096,
    temperature: 0.6,
    top_p: 0.9,
    top_k: 50,
    frequency_penalty: 0.5,
  };
}
