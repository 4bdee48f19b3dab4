import { afterEach, beforeEach, vi } from 'vitest';
import type { CharacterData, ServerMessage } from '../../../api/ds/index';
import { type ImagePort, setImages, webImages } from '../../../platform/image/index';
import { closeLifecycle, setFrameScheduler, startLifecycle } from '../../../platform/nav/lifecycle';
import { overlay } from '../../../platform/overlay/index';
import { chatWith, FakeChatApi, ok, okList, signedIn } from '../../../test/fake_chat_api';
import { SharedInstance } from '../../../utils/shared_instance';
import type { ChatLogic } from '../chat_logic';

/**
 * The set-up of a chat test: a signed-in user, toasts recorded, frames run at once, portraits that give the
 * colour a test sets (none by default), and every opened chat closed afterwards.
 */
export function chatHarness() {
  const state = {
    fake: new FakeChatApi(),
    toasts: [] as string[],
    /** The dominant colour each portrait address gives; an address not listed gives none. */
    colours: new Map<string, number>(),
    /** Every address whose colour was asked of the image service. */
    colourAsked: [] as string[],
  };
  const open: ChatLogic[] = [];

  beforeEach(async () => {
    await signedIn();
    state.fake = new FakeChatApi();
    state.toasts = [];
    state.colours = new Map();
    state.colourAsked = [];
    vi.spyOn(overlay, 'toast').mockImplementation((text: string) => {
      state.toasts.push(text);
    });
    const dominantColor: ImagePort['dominantColor'] = async (address) => {
      state.colourAsked.push(address);
      return state.colours.get(address);
    };
    setImages({ ...webImages, dominantColor });
    setFrameScheduler((run) => run());
  });

  afterEach(() => {
    for (const logic of open.splice(0)) closeLifecycle(logic);
    overlay.reset();
    setImages(undefined);
    setFrameScheduler();
    SharedInstance.replaceInstance(undefined);
  });

  /** A started chat whose history (newest first) has loaded. */
  async function openChat(character: CharacterData, history: ServerMessage[] = [], inFeed = false) {
    state.fake.answerAlways('laterMessageList', () => okList(history));
    state.fake.answerAlways('getLastMsg', () => ok(history[0]));
    const logic = chatWith(state.fake, character, inFeed);
    startLifecycle(logic);
    open.push(logic);
    await logic.queryCharacterMessages();
    return logic;
  }

  return { state, openChat, opened: (logic: ChatLogic) => open.push(logic) };
}
