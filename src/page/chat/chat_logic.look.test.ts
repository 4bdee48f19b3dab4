/*
 * Tests how a chat looks: the colour of each kind of text, the dialog with the full introduction,
 * and the colours taken from the portrait. In the harness state, colours maps an image address to
 * the colour it yields, and colourAsked lists the addresses that were asked about. Several tests
 * empty that list midway, so that an empty list at the end proves a colour was reused and not
 * worked out again.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MessageShow } from '../../api/ds/index';
import { ColorExtension, Colors } from '../../constant/color';
import { setImages, webImages } from '../../platform/image/index';
import { closeLifecycle } from '../../platform/nav/lifecycle';
import { overlay } from '../../platform/overlay/index';
import { anExchange, assistant, okList, rolePlay } from '../../test/fake_chat_api';
import { SharedInstance } from '../../utils/shared_instance';
import { defaultBackgroundColor, defaultInputColor } from './chat_logic';
import { chatHarness } from './testing/chat_harness';

const { state, openChat } = chatHarness();

/**
 * Colours are numbers with the alpha in the top byte, so this is an opaque dark grey.
 */
const dark = 0xff252525;
const portrait = 'https://img.example.test/mira-9x16.png';
const square = 'https://img.example.test/mira.png';

describe('text colours', () => {
  // Items are built from plain fields as a server would send them. The reply case has no role and
  // is told by its messageAi.
  const item = (init: Record<string, unknown>) => MessageShow.fromJson(init);

  it.each([
    { name: 'the introduction', init: { role: 'remarks', message: 'A bard.' }, colour: Colors.white },
    { name: 'the opening', init: { role: 'opening', message: 'Hello.' }, colour: dark },
    { name: 'a reply', init: { message: 'Hi', messageAi: 'Hello there' }, colour: dark },
    { name: "the user's own text", init: { role: 'user', message: 'Hi' }, colour: Colors.white },
  ])('in a role-play chat, $name is drawn in its colour', async ({ init, colour }) => {
    const logic = await openChat(rolePlay());
    expect(logic.msgTextColor(item(init))).toBe(colour);
  });

  it('in the assistant chat, every text is white', async () => {
    const logic = await openChat(assistant());
    for (const init of [{ role: 'opening' }, { messageAi: 'Hello' }, { role: 'user', message: 'Hi' }]) {
      expect(logic.msgTextColor(item(init))).toBe(Colors.white);
    }
  });
});

describe("an introduction's full text", () => {
  // Four repeats make it longer than two lines, and the bracketed end adds a piece of narration,
  // so both colours occur in one text.
  const longIntro = `${'A travelling bard who sings of distant shores and lost kingdoms. '.repeat(4)}(bows)`;

  it('opens over the chat when it needs more than two lines, speech in white and narration in grey', async () => {
    const logic = await openChat(rolePlay({ remark: longIntro }));
    // msgItemExt takes a position in messageShows, so the introduction is looked up by its role.
    const index = logic.messageShows.findIndex((i) => i.role === 'remarks');
    logic.msgItemExt(index);
    expect(overlay.dialogs).toHaveLength(1);
    expect(overlay.dialogs[0].barrierColor).toBe('transparent');
    // Renders the dialog's content outside the overlay, handing it the dialog's own close
    // function.
    const { container, unmount } = render(overlay.dialogs[0].render(overlay.dialogs[0].close) as ReactNode);
    // Texts and colours are copied into plain pairs here, before unmount takes the elements away.
    const spans = [...container.querySelectorAll('span')].map((s) => [s.textContent, s.style.color]);
    unmount();
    // The joined pieces give back the whole text, so splitting speech from narration loses no
    // character, brackets included.
    expect(spans.map(([text]) => text).join('')).toBe(longIntro);
    expect(spans.at(-1)).toEqual(['(bows)', 'rgb(153, 153, 153)']);
    expect(spans[0][1]).toBe('rgb(255, 255, 255)');
  });

  it('stays closed for a text that fits in two lines, or a row that is not there', async () => {
    const logic = await openChat(rolePlay({ remark: 'A bard.' }));
    logic.msgItemExt(logic.messageShows.findIndex((i) => i.role === 'remarks'));
    // 42 lies past the end of this short list.
    logic.msgItemExt(42);
    expect(overlay.dialogs).toEqual([]);
  });
});

describe('colours from the portrait', () => {
  it('are the defaults for a character without a portrait', async () => {
    const logic = await openChat(rolePlay({ icon: undefined, icon2: undefined }));
    const callback = vi.fn();
    await logic.loadImageColor({ callback });
    expect([logic.inputColor, logic.backgroundColor]).toEqual([defaultInputColor, defaultBackgroundColor]);
    // The callback is told even when the defaults apply, whereas an image that yields no colour
    // leaves it uncalled, as a later test shows.
    expect(callback).toHaveBeenCalledWith(defaultInputColor, defaultBackgroundColor);
    expect(state.colourAsked).toEqual([]);
  });

  it.each([
    { name: 'the 9:16 portrait', icons: { icon2: portrait, icon: square }, address: portrait },
    { name: 'the square avatar without a 9:16 portrait', icons: { icon2: '', icon: square }, address: square },
  ])("come from $name's dominant colour, made opaque and kept for the next chat", async ({ icons, address }) => {
    // The alpha byte is 00 here, so the test can see it being set: 0x00336699 has to come out as
    // 0xff336699.
    state.colours.set(address, 0x00336699);
    const logic = await openChat(rolePlay(icons));
    const callback = vi.fn();
    await logic.loadImageColor({ callback });
    const colour = 0xff336699;
    // The background takes the opaque colour itself, and the input bar takes the same colour at an
    // opacity of 0.7.
    expect([logic.inputColor, logic.backgroundColor]).toEqual([ColorExtension.withAlphaByOpacity(colour, 0.7), colour]);
    expect(callback).toHaveBeenCalledWith(logic.inputColor, colour);
    // Stored under the address of the image, which is how the next chat with that portrait finds
    // it.
    expect(SharedInstance.instance.getImageColor(address)).toBe(colour);

    // Emptied so that any question from the second chat would show up at the end.
    state.colourAsked = [];
    const next = await openChat(rolePlay(icons));
    await next.loadImageColor();
    expect(next.backgroundColor).toBe(colour);
    expect(state.colourAsked).toEqual([]);
  });

  it.each([
    { name: 'gives no colour', fail: false },
    { name: 'cannot be read', fail: true },
  ])('stay as they were when the portrait $name', async ({ fail }) => {
    const logic = await openChat(rolePlay({ icon2: portrait }));
    // Replaces only dominantColor and keeps the other image functions. It happens after opening,
    // so the explicit load below is the one that meets the failure.
    if (fail) setImages({ ...webImages, dominantColor: () => Promise.reject(new Error('decode failed')) });
    const callback = vi.fn();
    await logic.loadImageColor({ callback });
    expect([logic.inputColor, logic.backgroundColor]).toEqual([defaultInputColor, defaultBackgroundColor]);
    expect(callback).not.toHaveBeenCalled();
    // Nothing is stored for the portrait, so a failed attempt is not kept as if it were a colour.
    expect(SharedInstance.instance.getImageColor(portrait)).toBeUndefined();
  });

  it('that arrive after the chat closed change nothing', async () => {
    const logic = await openChat(rolePlay({ icon2: portrait }));
    let give: (colour: number) => void = () => undefined;
    // The promise stays open until give is called, which lets the test close the chat between the
    // question and the answer.
    setImages({ ...webImages, dominantColor: () => new Promise((resolve) => (give = resolve)) });
    const callback = vi.fn();
    const loading = logic.loadImageColor({ callback });
    closeLifecycle(logic);
    // The colour arrives only now, after the close, so the load has to notice that the chat has
    // ended once its wait is over.
    give(0xff112233);
    await loading;
    expect(logic.backgroundColor).toBe(defaultBackgroundColor);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('a character updated in an open chat', () => {
  it('takes the colours of a new portrait, and asks nothing for the same one', async () => {
    state.colours.set(portrait, 0xff445566);
    const logic = await openChat(assistant({ icon2: '' }));
    await vi.waitFor(() => expect(logic.backgroundColor).toBe(defaultBackgroundColor));
    logic.updateCharacter(assistant({ icon2: portrait, title: 'Pemla 2' }));
    expect(logic.curCharacter.title).toBe('Pemla 2');
    await vi.waitFor(() => expect(logic.backgroundColor).toBe(0xff445566));
    // Emptied after the new portrait has been dealt with, so only a question caused by the next
    // update could fill it.
    state.colourAsked = [];
    logic.updateCharacter(assistant({ icon2: portrait, title: 'Pemla 3' }));
    // Lets one timer turn pass, so a load begun by the update would have had time to ask before
    // the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.colourAsked).toEqual([]);
  });

  it('loads the history once the character has its server id, and not again after', async () => {
    // Without an id the chat opens but asks for no history, as the next line checks.
    const logic = await openChat(assistant({ id: undefined }));
    expect(state.fake.bodies('laterMessageList')).toEqual([]);
    // The answer is ready before the id arrives, because the update itself sets off the query.
    state.fake.answerAlways('laterMessageList', () => okList([anExchange({ id: 5 })]));
    logic.updateCharacter(assistant({ id: 1 }));
    await vi.waitFor(() => expect(state.fake.bodies('laterMessageList')).toHaveLength(1));
    // The same id with another title: the character is updated, but the number of history queries
    // has to stay at one.
    logic.updateCharacter(assistant({ id: 1, title: 'again' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.fake.bodies('laterMessageList')).toHaveLength(1);
  });
});
