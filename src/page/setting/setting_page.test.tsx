/*
 * Checks the settings page over a stub home: which rows appear, where each leads, and how labels
 * follow the stored preferences. Each test fills the preferences first, sets the language where it
 * matters, then opens the page and reads the rows or the names on the route stack. Several tests
 * change SharedInstance while another page is on top or after it has closed, to show that the
 * settings page picks up the new value by itself.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserInfo } from '../../api/ds/index';
import { freshPreferences } from '../../controller/testing';
import { addDioHeaders, ruqOptions } from '../../http/ruq_options';
import { nav, registry } from '../../platform/nav/index';
import { setCurrentLanguageCode } from '../../platform/startup/language';
import { SharedInstance } from '../../utils/shared_instance';
import { openOverHome, resetNavigation, routeNamesOnStack } from './testing_routes';

/**
 * The signed-in base that tests spread first, so later keys such as mobile or isUnderage add to
 * it. Values are strings, as in the preference store.
 */
const signedIn = { isLogin: 'true', userId: '7', locale: 'en' };

// The page is unmounted first, so the resets below have no mounted rows to re-render. The language
// is module state that outlives a test, so it goes back to en for tests that never set it.
afterEach(() => {
  cleanup();
  resetNavigation();
  registry.deleteAll({ force: true });
  setCurrentLanguageCode('en');
  SharedInstance.replaceInstance(undefined);
});

/**
 * Gives the row ids in document order, so comparing with a list checks the order as well as the
 * presence of rows.
 */
const rowIds = () => screen.getAllByTestId(/^setting-/).map((el) => el.dataset.testid);

describe('the settings page', () => {
  // The invite and praise rows need their flag to equal "1" exactly, so " 1" and "true" both hide
  // them. The minor-mode row depends on the language alone, which is why the third case still
  // lists it.
  it.each([
    {
      name: 'both remote flags exactly "1", Chinese interface',
      prefs: { showInviteInput: '1', showPraise: '1' },
      language: 'zh',
      rows: ['invite', 'phone', 'teenage', 'praise', 'feedback', 'about', 'secure', 'logout'],
    },
    {
      name: 'flags absent, English interface',
      prefs: {} as Record<string, string>,
      language: 'en',
      rows: ['phone', 'feedback', 'about', 'secure', 'logout'],
    },
    {
      name: 'flags padded or boolean-looking',
      prefs: { showInviteInput: ' 1', showPraise: 'true' },
      language: 'zh',
      rows: ['phone', 'teenage', 'feedback', 'about', 'secure', 'logout'],
    },
  ])('shows the rows for $name', async ({ prefs, language, rows }) => {
    await freshPreferences({ ...signedIn, ...prefs });
    setCurrentLanguageCode(language);
    openOverHome('/ruq/setting');
    expect(rowIds()).toEqual(rows.map((r) => `setting-${r}`));
    // The logout text is written into the page and not taken from S.current, so it is the same in
    // the English case.
    expect(screen.getByTestId('setting-logout').textContent).toBe('退出登录');
  });

  it('masks a stored e-mail address in English and opens the change-phone page, then reads the number again', async () => {
    await freshPreferences({ ...signedIn, mobile: 'kim@example.com' });
    openOverHome('/ruq/setting');
    const row = screen.getByTestId('setting-phone');
    expect(row.textContent).toBe(`Email login${'ki'}${'*'.repeat(13)}e.com`);
    fireEvent.click(row);
    expect(routeNamesOnStack()).toEqual(['/ruq/home', '/ruq/setting', '/ruq/change_phone']);
    act(() => SharedInstance.instance.saveUserInfo(new UserInfo({ id: 7, mobile: 'new@example.org' })));
    fireEvent.click(screen.getByRole('button', { name: 'stub back' }));
    await waitFor(() => expect(screen.getByTestId('setting-phone').textContent).toContain('e.org'));
  });

  it('opens the binding sheet when no number is stored', async () => {
    await freshPreferences(signedIn);
    openOverHome('/ruq/setting');
    expect(screen.getByTestId('setting-phone').textContent).toBe('Email login');
    fireEvent.click(screen.getByTestId('setting-phone'));
    expect(await screen.findByTestId('bind-phone-sheet')).toBeInTheDocument();
    // The sheet is a stack entry of its own with an empty name, so going back removes it and
    // leaves the settings page.
    expect(routeNamesOnStack()).toEqual(['/ruq/home', '/ruq/setting', '']);
  });

  it('opens minor mode with pageType 1 while it is on and relabels the row when it was turned off', async () => {
    // The stored "2" means the mode is on and "1" that it is off; updateUnderage takes the same
    // values as numbers.
    await freshPreferences({ ...signedIn, isUnderage: '2' });
    setCurrentLanguageCode('zh');
    openOverHome('/ruq/setting');
    expect(screen.getByTestId('setting-teenage').textContent).toBe('关闭未成年模式');
    fireEvent.click(screen.getByTestId('setting-teenage'));
    expect(JSON.parse(screen.getByTestId('stub /ruq/teenage').dataset.args ?? '')).toEqual({ pageType: 1 });
    act(() => SharedInstance.instance.updateUnderage(1));
    fireEvent.click(screen.getByRole('button', { name: 'stub back' }));
    await waitFor(() => expect(screen.getByTestId('setting-teenage').textContent).toBe('开启未成年模式'));
  });

  it('shows a number a bind stores after its sheet closed, and its tap then opens the change-phone page', async () => {
    await freshPreferences(signedIn);
    openOverHome('/ruq/setting');
    fireEvent.click(screen.getByTestId('setting-phone'));
    expect(await screen.findByTestId('bind-phone-sheet')).toBeInTheDocument();
    act(() => nav.back());
    await waitFor(() => expect(routeNamesOnStack()).toEqual(['/ruq/home', '/ruq/setting']));
    // Nothing navigates after this save, so the new text has to come from the page observing the
    // preference. The check that follows does not wait, which means the update must be done when
    // act returns.
    act(() => SharedInstance.instance.saveUserInfo(new UserInfo({ id: 7, mobile: 'kim@example.com' })));
    expect(screen.getByTestId('setting-phone').textContent).toBe(`Email login${'ki'}${'*'.repeat(13)}e.com`);
    fireEvent.click(screen.getByTestId('setting-phone'));
    expect(routeNamesOnStack()).toEqual(['/ruq/home', '/ruq/setting', '/ruq/change_phone']);
  });

  it.each([
    { name: 'turned off', before: '2', after: 1, label: '开启未成年模式' },
    { name: 'turned on', before: '1', after: 2, label: '关闭未成年模式' },
  ])('relabels the minor-mode row when the mode is $name after its page closed', async ({ before, after, label }) => {
    await freshPreferences({ ...signedIn, isUnderage: before });
    setCurrentLanguageCode('zh');
    openOverHome('/ruq/setting');
    fireEvent.click(screen.getByTestId('setting-teenage'));
    fireEvent.click(screen.getByRole('button', { name: 'stub back' }));
    await waitFor(() => expect(routeNamesOnStack()).toEqual(['/ruq/home', '/ruq/setting']));
    act(() => SharedInstance.instance.updateUnderage(after));
    expect(screen.getByTestId('setting-teenage').textContent).toBe(label);
  });

  it.each([
    ['feedback', '/ruq/feedback'],
    ['about', '/ruq/about'],
    ['secure', '/ruq/secure'],
  ])('the %s row opens %s', async (row, route) => {
    await freshPreferences(signedIn);
    openOverHome('/ruq/setting');
    fireEvent.click(screen.getByTestId(`setting-${row}`));
    expect(routeNamesOnStack()).toEqual(['/ruq/home', '/ruq/setting', route]);
  });

  it('logs out to sign-in as the only page, forgetting the account but not the device settings', async () => {
    await freshPreferences({
      ...signedIn,
      mobile: 'kim@example.com',
      nickName: 'Kim',
      isUnderage: '2',
      diamondBalance: '500',
      agree: 'true',
      showPraise: '1',
    });
    // Puts user 7 into the shared request headers beforehand; without it, the later "0" would not
    // prove that logging out cleared anything.
    addDioHeaders(7, '100');
    openOverHome('/ruq/setting');
    fireEvent.click(screen.getByTestId('setting-logout'));
    expect(routeNamesOnStack()).toEqual(['/ruq/login']);
    // The sign-in page's own requests must not name the account that just left.
    expect(ruqOptions.headers.userId).toBe('0');
    const prefs = SharedInstance.instance;
    expect([prefs.isLogin, prefs.userId, prefs.mobile, prefs.nickName]).toEqual([false, undefined, '', '']);
    // Account values fall back to their defaults: "2" reads as false and "500" as 0. Consent and
    // the praise flag, checked next, survive.
    expect([prefs.isUnderage, prefs.diamondBalance]).toEqual([false, 0]);
    expect([prefs.isAgree, prefs.showPraise]).toEqual([true, '1']);
  });
});
