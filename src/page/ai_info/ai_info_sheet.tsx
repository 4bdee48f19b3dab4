import type { CharacterData } from '../../api/ds/index';
import { nav } from '../../platform/nav/index';
import { AiInfo } from './ai_info';

/** What the sheet needs of the chat that opens it. */
export interface SheetChat {
  readonly isMemoryChat: boolean;
  readonly isClosed: boolean;
  toNamed(name: string, args?: unknown): Promise<unknown>;
  clearMessage(): Promise<void>;
}

export const recordRoute = '/ruq/record';
export const reportRoute = '/ruq/report';
/** The wait between closing the sheet and opening the report page. */
export const reportDelayMs = 1000;

/** The sheet's heading and subtitle for a character: the subtitle is the at sign and the author, if any. */
export function sheetLines(character: CharacterData): { heading: string; subtitle: string } {
  return { heading: character.title ?? '', subtitle: `@${character.author ?? ''}` };
}

/**
 * Opens the report page a moment after the sheet closed and, once it closes, leaves the screen that held the
 * chat. Nothing happens when the chat closed meanwhile.
 */
export function reportAndLeave(logic: SheetChat, character: CharacterData): void {
  const holder = nav.currentPage;
  setTimeout(() => {
    if (logic.isClosed) return;
    void logic.toNamed(reportRoute, character).then(() => {
      if (holder && nav.current?.id === holder.id) nav.back();
    });
  }, reportDelayMs);
}

/** Opens the character sheet of a chat as a bottom sheet; a memory-point chat has none. */
export async function openCharacterSheet(logic: SheetChat, character: CharacterData): Promise<void> {
  if (logic.isMemoryChat || logic.isClosed) return;
  const { heading, subtitle } = sheetLines(character);
  await nav.bottomSheet((close) => (
    <AiInfo
      curCharacter={character}
      heading={heading}
      subtitle={subtitle}
      close={() => close()}
      onArchive={() => {
        if (nav.currentRoute === recordRoute) return;
        close();
        void logic.toNamed(recordRoute, character.toJson());
      }}
      onRestart={() => void logic.clearMessage()}
      onReport={() => reportAndLeave(logic, character)}
    />
  ));
}
