/*
 * Checks the policy's structure: section order, point numbers, lettered lists and the addresses
 * filled in. The text is split at blank lines and grouped by heading, so index 0 of the result is
 * the opening and index n is section n. The last case calls the text without arguments to see the
 * settings' addresses used instead.
 */
import { settings } from '../config';
import { policyHeadingsZh, privacyPolicyText } from './privacy_policy_text';

const parties = {
  product: 'Pemla',
  operator: 'Example Operator Ltd.',
  contact: 'privacy@example.invalid',
  website: 'https://www.example.invalid/',
  kitPolicies: {
    ads: 'https://ads.example.invalid/privacy',
    wechat: 'https://wechat.example.invalid/privacy',
    storage: 'https://storage.example.invalid/privacy',
    attribution: 'https://attribution.example.invalid/privacy',
  },
};

/** The policy's paragraphs grouped under the section heading each follows; the opening comes first. */
function sections(): string[][] {
  const headings: readonly string[] = policyHeadingsZh;
  const out: string[][] = [[]];
  for (const paragraph of privacyPolicyText(parties)
    .split('\n\n')
    .map((p) => p.trim())) {
    // The heading itself is not stored, and it must match the whole trimmed paragraph; one that
    // merely mentions a heading stays in the current group.
    if (headings.includes(paragraph)) out.push([]);
    else out[out.length - 1].push(paragraph);
  }
  return out;
}

const numbers = (paragraphs: string[]) =>
  paragraphs.map((p) => /^(\d+\.\d+)\s/.exec(p)?.[1]).filter((n): n is string => n !== undefined);

/**
 * Accepts a full-width or an ASCII closing bracket. The word boundary keeps the end of a bracketed
 * word such as "(all)" from counting as item l.
 */
const lettered = (paragraph: string) => [...paragraph.matchAll(/([a-l])）|\b([a-l])\)/g)].map((m) => m[1] ?? m[2]);

describe('the privacy policy', () => {
  const all = sections();

  it('has an opening and its ten sections, in order', () => {
    const headings: readonly string[] = policyHeadingsZh;
    const paragraphs = privacyPolicyText(parties)
      .split('\n\n')
      .map((p) => p.trim());
    const at = headings.map((heading) => paragraphs.indexOf(heading));
    // A missing heading gives -1 and fails, and the first must lie above 0, which leaves room for
    // the opening: 3, 9 passes, 0, 9 does not.
    expect(at.every((i, n) => i > (n === 0 ? 0 : at[n - 1]))).toBe(true);
    expect(all).toHaveLength(11);
  });

  it('numbers the points of sections 1, 6 and 7 as 1.1 to 1.8, 6.1 to 6.7 and 7.1 to 7.6', () => {
    expect(numbers(all[1])).toEqual(['1.1', '1.2', '1.3', '1.4', '1.5', '1.6', '1.7', '1.8']);
    expect(numbers(all[6])).toEqual(['6.1', '6.2', '6.3', '6.4', '6.5', '6.6', '6.7']);
    expect(numbers(all[7])).toEqual(['7.1', '7.2', '7.3', '7.4', '7.5', '7.6']);
  });

  it('lists twelve cases without consent in section 1 and nine in section 3', () => {
    const exceptions = all[1].find((p) => p.startsWith('1.7'))!;
    expect(lettered(exceptions)).toEqual([...'abcdefghijkl']);
    expect(all[1].find((p) => p.startsWith('1.8'))).toMatch(/剪贴板/);
    // The lettered list has to stay the section's last paragraph, or this picks up the wrong one.
    const disclosure = all[3][all[3].length - 1];
    expect(lettered(disclosure)).toEqual([...'abcdefghi']);
  });

  it('sends notices to the contact the user gave, with a way to unsubscribe', () => {
    const notices = all[1].find((p) => p.startsWith('1.4'))!;
    expect(notices).toMatch(/手机号码或电子邮箱[\s\S]*退订/);
  });

  it('names entrusted and joint processing among the partners', () => {
    const text = all[3].join('\n');
    expect(text).toMatch(/委托处理/);
    expect(text).toMatch(/共同处理/);
  });

  it('gives each outside kit the address of its own privacy policy', () => {
    const kits = all[4];
    expect(kits).toHaveLength(4);
    // Pairs by position: the first paragraph must hold the ads address, the second wechat, so the
    // key order in the fixture matters.
    Object.values(parties.kitPolicies).forEach((address, i) => {
      expect(kits[i]).toContain(address);
    });
  });

  it("takes questions by e-mail and through the web site's chat page", () => {
    const contact = all[10].join('\n');
    expect(contact).toContain(parties.contact);
    expect(contact).toContain(parties.website);
    expect(contact).toMatch(/网站[\s\S]*聊天页面/);
  });

  it('takes the addresses from the settings when none are given', () => {
    const text = privacyPolicyText();
    expect(text).toContain(settings.websiteUrl);
    for (const address of Object.values(settings.kitPolicyUrls)) expect(text).toContain(address);
  });
});
