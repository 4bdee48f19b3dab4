/** Plays one clip at a time from a network address. */
export interface AudioPlayer {
  readonly playing: boolean;
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Frees the media resources; the player can play again afterwards. */
  release(): Promise<void>;
}

/** The web view's own media element serves on the phone too. */
export class HtmlAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private active = false;

  get playing(): boolean {
    return this.active;
  }

  async play(url: string): Promise<void> {
    if (typeof Audio === 'undefined') return;
    this.element ??= new Audio();
    const el = this.element;
    el.onended = () => {
      this.active = false;
    };
    el.onerror = () => {
      this.active = false;
    };
    el.src = url;
    this.active = true;
    try {
      await el.play();
    } catch (e) {
      this.active = false;
      // A clip the browser refuses to start (no user gesture yet, unreachable address) is simply not heard.
      if (!(e instanceof DOMException)) throw e;
    }
  }

  async stop(): Promise<void> {
    this.element?.pause();
    this.active = false;
  }

  async release(): Promise<void> {
    const el = this.element;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.load();
    this.element = undefined;
    this.active = false;
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}
