/*
 * Renders the consent dialog once per interface language and checks that the title and both
 * buttons follow the language while the policy text stays Chinese. Each case sets the language
 * before rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setTextLocale } from '../platform/startup/language';
import { PrivacyDialog } from './privacy_dialog';

afterEach(async () => {
  cleanup();
  // The locale outlives the unmounted dialog, so without this reset the last case's language would
  // carry over into whatever runs next.
  await setTextLocale('en');
});

describe('the privacy dialog in each interface language', () => {
  it.each([
    ['zh', '用户协议隐私政策', '拒绝', '同意'],
    ['en', 'User Agreement Privacy Policy', 'Ablehnen', 'agreed'],
    ['de', 'Nutzungsbedingungen und Datenschutzrichtlinie', 'Ablehnen', 'Zustimmen'],
    ['ja', '利用規約とプライバシーポリシー', '拒否', '同意する'],
  ])('%s: translates the title and buttons and shows the one Chinese policy', async (locale, title, refuse, agree) => {
    await act(() => setTextLocale(locale));
    render(<PrivacyDialog onResult={() => {}} />);
    const text = screen.getByTestId('privacy-text');
    expect(text.getAttribute('lang')).toBe('zh');
    expect(text.textContent).toContain('本隐私政策将帮助你了解：');
    expect(text.textContent).toContain('生效日期：2025年1月20日');
    expect(text.textContent).not.toMatch(/privacy policy|personal information/i);
    expect(screen.getByRole('heading').textContent).toBe(title);
    // Comparing the whole array also fixes the order, refuse before agree, and fails on a third
    // button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([refuse, agree]);
  });
});
