/*
 * Checks how a computed CSS colour becomes the hex value for the phone's window, and when that
 * value is sent. The second test passes a recording `setColor` in place of the native plugin and
 * stubs `elementFromPoint`, so it decides which element lies at the top edge. Each `animationend`
 * event then makes the code look again.
 */
import { followPageColourInWindow, hexOfCss } from './window_band';

describe("the phone window's band colour", () => {
  // 50, 142 and 245 become 32, 8e and f5. Partial alpha is dropped, but zero alpha gives
  // undefined, which sends the search on to the parent element.
  it.each([
    ['rgb(22, 22, 22)', '#161616'],
    ['rgba(50, 142, 245, 0.5)', '#328ef5'],
    ['rgb(0 0 0 / 0.2)', '#000000'],
    ['rgba(0, 0, 0, 0)', undefined],
    ['transparent', undefined],
    ['', undefined],
  ])('reads %j as %j', (css, hex) => {
    expect(hexOfCss(css)).toBe(hex);
  });

  it('follows the colour at the top of the screen showing, once per change, and tries again after a refusal', async () => {
    document.body.innerHTML = '<div id="page" style="background: rgb(0, 0, 0)"><header id="bar"></header></div>';
    const bar = document.getElementById('bar')!;
    bar.style.background = 'rgb(22, 22, 22)';
    const at = vi.fn((_x: number, _y: number): Element | null => bar);
    document.elementFromPoint = at;
    const sent: string[] = [];
    let refuse = false;
    const setColor = vi.fn(async (colour: string) => {
      sent.push(colour);
      if (refuse) throw new Error('no window');
    });
    const stop = followPageColourInWindow(setColor, document);
    const entranceEnds = () => document.dispatchEvent(new Event('animationend'));
    try {
      entranceEnds();
      entranceEnds();
      expect(sent.at(-1)).toBe('#161616');
      const count = sent.length;

      // A transparent bar shows the page behind it.
      bar.style.background = 'transparent';
      refuse = true;
      entranceEnds();
      // The rejection clears the remembered colour in a later microtask. Waiting for a timer lets
      // that happen first, so the next event sends #000000 a second time.
      await new Promise((settled) => setTimeout(settled));
      refuse = false;
      entranceEnds();
      expect(sent.slice(count)).toEqual(['#000000', '#000000']);
      expect(at).toHaveBeenCalledWith(window.innerWidth / 2, 0);
    } finally {
      stop();
    }
    const total = sent.length;
    entranceEnds();
    expect(sent.length).toBe(total);
  });
});
