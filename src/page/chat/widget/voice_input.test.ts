/*
 * Runs ChatInputLogic with a scripted speech engine that delivers its result some time after the
 * button is released. The host collects submitted texts in an array, so a test can tell no
 * message, one message and a repeated one apart. Each test asks for the microphone, holds and
 * releases, then waits on real timers past the engine's delay before checking.
 */
import { findSensitive, maskSensitive } from '../../../controller/base_controller';
import { fakeSpeech, type SpeechScript } from '../../../platform/speech/index';
import { type ChatInputHost, ChatInputLogic } from './input_bar';

function voiceInput(script: SpeechScript) {
  const sent: string[] = [];
  const host: ChatInputHost = {
    curCharacter: { type: 2 },
    inputColor: 0xe6252525,
    sendMsgCheck: (text: string) => {
      sent.push(text);
      return true;
    },
    checkSensitive: (text) => findSensitive(text, []),
    checkReplaceAllSensitive: (text, words) => maskSensitive(text, words),
  };
  // The script is spread last, so a test can override the granted permission.
  const recognizer = fakeSpeech({ permission: 'granted', ...script });
  // Hands out the same recognizer that is returned, so isListening reflects the engine the input
  // really uses.
  const input = new ChatInputLogic(host, { speech: () => recognizer });
  return { input, recognizer, sent };
}

/** Holds the voice button and lets go over it. */
async function holdAndRelease(input: ChatInputLogic) {
  input.voiceLongPress(true);
  await Promise.resolve();
  input.voiceLongPress(false);
  // A zero timeout lets queued promise callbacks finish, yet returns well before the scripted 20
  // or 40 ms delay.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const elapse = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('voice input whose engine ends on its own time', () => {
  it('sends the words that arrive after the release, once', async () => {
    const { input, sent } = voiceInput({ words: 'Tell me a story', endDelayMs: 40 });
    await input.requestMicrophone();
    await holdAndRelease(input);
    expect(sent).toEqual([]);
    await elapse(80);
    expect(sent).toEqual(['Tell me a story']);
    expect(input.speechStatus).toBe('done');
  });

  it('drops the late words of an utterance once a new one has begun', async () => {
    const { input, recognizer, sent } = voiceInput({ words: 'first', endDelayMs: 40 });
    await input.requestMicrophone();
    await holdAndRelease(input);
    // Pressed again before the 40 ms are up, so the first utterance's words fall due while the
    // second is being held.
    input.voiceLongPress(true);
    await elapse(80);
    expect(recognizer.isListening).toBe(true);
    expect(sent).toEqual([]);
  });

  it('sends nothing from a chat closed before the words arrive', async () => {
    const { input, sent } = voiceInput({ words: 'too late', endDelayMs: 40 });
    await input.requestMicrophone();
    await holdAndRelease(input);
    input.close();
    // Waiting twice the delay matters: checked sooner, the empty list would prove nothing.
    await elapse(80);
    expect(sent).toEqual([]);
  });

  it('hearing no speech sends nothing, leaves the field empty and ends listening', async () => {
    const { input, recognizer, sent } = voiceInput({ noSpeech: true, endDelayMs: 20 });
    await input.requestMicrophone();
    await holdAndRelease(input);
    await elapse(60);
    expect(sent).toEqual([]);
    expect([input.text, input.hasText]).toEqual(['', false]);
    expect(input.speechStatus).toBe('done');
    expect(recognizer.isListening).toBe(false);
  });
});
