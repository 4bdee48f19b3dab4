import type { CharacterData } from '../../api/ds/index';
import { chunkLoader } from '../../platform/nav/index';
import { handleUncaughtError } from '../../platform/startup/error_hooks';
import type { SheetChat } from './ai_info_sheet';

type SheetModule = typeof import('./ai_info_sheet');

/**
 * Opens a chat's character sheet, downloaded with its first use so the chat's own chunk stays small. A failed
 * download is reported and shows nothing; the next tap downloads it again. A chat has one sheet at a time:
 * taps while it downloads or shows open nothing more.
 */
export function characterSheetOpener(
  load: () => Promise<SheetModule> = () => import('./ai_info_sheet'),
): (chat: SheetChat, character: CharacterData) => Promise<void> {
  const sheet = chunkLoader(load);
  const opening = new WeakSet<SheetChat>();
  return async (chat, character) => {
    if (opening.has(chat)) return;
    opening.add(chat);
    try {
      let module: SheetModule;
      try {
        module = await sheet();
      } catch (error) {
        handleUncaughtError('platform', error);
        return;
      }
      await module.openCharacterSheet(chat, character);
    } finally {
      opening.delete(chat);
    }
  };
}
