/*
 * Adapts the Capacitor speech plugin to the engine steps `RecognizerBase` calls. Listening changes
 * arrive through one plugin listener and become status words, while the words heard arrive through
 * the promise of `start`. The plugin module is imported on demand.
 */
import type { SpeechRecognitionPlugin } from '@capacitor-community/speech-recognition';
import { RecognizerBase, type Utterance } from './recognizer_base';
import type { MicrophonePermission } from './types';

async function plugin(): Promise<SpeechRecognitionPlugin> {
  return (await import('@capacitor-community/speech-recognition')).SpeechRecognition;
}

/** The phone's recogniser through its Capacitor plugin; the final words come back when listening stops. */
export class CapacitorSpeechRecognizer extends RecognizerBase {
  private listening = false;

  protected async available(): Promise<boolean> {
    const p = await plugin();
    if (!(await p.available()).available) return false;
    // `available` runs again after a failed initialisation; the flag keeps a second listener from
    // reporting each status twice.
    if (!this.listening) {
      this.listening = true;
      await p.addListener('listeningState', ({ status }) => {
        if (status === 'started') this.emitStatus('listening');
        else {
          // One plugin event gives two statuses, in this order.
          this.emitStatus('notListening');
          this.emitStatus('done');
        }
      });
    }
    return true;
  }

  protected async startEngine(utterance: Utterance): Promise<void> {
    // The promise of `start` is deliberately not awaited below: it settles only at the end of
    // listening, and `listen` would be held up until then.
    const p = await plugin();
    // Without partial results the call settles with the final words once listening ends.
    p.start({ partialResults: false, popup: false, maxResults: 1 }).then(
      ({ matches }) => this.deliver(utterance, matches?.[0] ?? '', true),
      (error: unknown) => {
        // A cancelled utterance is already finished, so a rejection that follows the cancel is not
        // reported as an error.
        if (utterance.finished) return;
        utterance.finished = true;
        this.emitError({ errorMsg: error instanceof Error ? error.message : String(error), permanent: false });
      },
    );
  }

  protected async stopEngine(): Promise<void> {
    await (await plugin()).stop();
  }

  /**
   * Makes the same plugin call as `stopEngine`; the words are dropped because `cancel` has already
   * marked the utterance finished.
   */
  protected async abortEngine(): Promise<void> {
    await (await plugin()).stop();
  }

  async microphonePermission(): Promise<MicrophonePermission> {
    const { speechRecognition } = await (await plugin()).checkPermissions();
    // Any state other than granted, such as a prompt still to be shown, counts as denied.
    return speechRecognition === 'granted' ? 'granted' : 'denied';
  }

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    const { speechRecognition } = await (await plugin()).requestPermissions();
    return speechRecognition === 'granted' ? 'granted' : 'denied';
  }
}
