/*
 * Asks Chromium through its DevTools protocol which fonts it really drew, because a computed style
 * gives only the families asked for. The drawing tests bring a page to the point where the text is
 * laid out, attach an inspector session to it, and look up the families by selector. The last test
 * opens no page and calls the font set-up directly with a package whose file is absent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pinnedFaces, pinnedFontsEnv } from './fonts';
import { acceptConsent, enterSignIn, journeys, visible } from './steps';

const app = journeys();

/** The faces Chromium really drew the text of the first element matching `selector` with, by family. */
async function facesOf(cdp: CDPSession, selector: string): Promise<string[]> {
  // Node ids belong to this session: the root has to be fetched before a selector can be resolved
  // under it.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // A family may be listed more than once; unique sorted names let callers compare whole arrays.
  return [...new Set(fonts.map((font) => font.familyName))].sort();
}

async function fontInspector(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain refuses to start until the DOM domain is enabled.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

describe('the journeys’ fonts', () => {
  it('draw the sign-in page in Noto Sans CJK SC, the face the theme names first', async () => {
    const { page } = await app.open({ fakes: {} });
    await acceptConsent(page);
    await enterSignIn(page);
    await visible(page, 'login-submit').waitFor();
    const cdp = await fontInspector(page);
    for (const selector of ['.ruq-login-label', '[data-testid="login-submit"]']) {
      expect(await facesOf(cdp, selector), selector).toEqual(['Noto Sans CJK SC']);
    }
  });

  it.each(['sans-serif', 'system-ui', 'serif', 'monospace', "'DejaVu Sans'", "'Liberation Sans'"])(
    'draw %s in Roboto, and CJK in Noto Sans CJK SC, whatever else the machine has',
    async (family) => {
      const { page } = await app.open({ fakes: {} });
      await visible(page, 'privacy-dialog').waitFor();
      await page.evaluate((fontFamily) => {
        const probe = document.createElement('span');
        probe.id = 'font-probe';
        probe.style.fontFamily = fontFamily;
        // Latin and Chinese in one string make a single element need both pinned faces.
        probe.textContent = 'Sign in 登录';
        document.body.append(probe);
      }, family);
      // The faces are known once the probe is laid out, which a visible box proves.
      await page.locator('#font-probe').waitFor();
      expect(await facesOf(await fontInspector(page), '#font-probe')).toEqual(
        [pinnedFaces.latin, pinnedFaces.cjk].sort(),
      );
    },
  );

  it('refuse to start, naming the package, when a pinned face is not installed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruq-fonts-'));
    // The path lies in a folder just created empty, so the file is missing even where the real
    // package is installed.
    const absent = [{ name: 'fonts-noto-cjk', files: [join(dir, 'NotoSansCJK-Regular.ttc')] }];
    try {
      expect(() => pinnedFontsEnv(absent, dir)).toThrow(/apt-get install fonts-noto-cjk\b/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
