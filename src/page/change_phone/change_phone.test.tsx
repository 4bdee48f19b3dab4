import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../api/ds/index';
import { freshPreferences } from '../../controller/testing';
import { registry } from '../../platform/nav/index';
import { freshPageForEachTest } from '../../test/page_setup';
import { SharedInstance } from '../../utils/shared_instance';
import { BindPhoneLogic } from '../bind_phone/bind_phone_logic';
import { ChangePhoneLogic } from './change_phone_logic';
import ChangePhonePage from './change_phone_page';

/**
 * vi.mock is moved above the imports, so the object its factory refers to is created with
 * vi.hoisted to exist by then.
 */
const sheet = vi.hoisted(() => ({
  titles: [] as unknown[],
  answer: async (): Promise<unknown> => undefined,
}));
vi.mock('../bind_phone/bind_phone_sheet', () => ({
  showBindPhoneSheet: (options: { title?: string }) => {
    sheet.titles.push(options.title);
    return sheet.answer();
  },
}));

freshPageForEachTest({ userId: '42', mobile: 'old@example.com' });

afterEach(() => {
  cleanup();
  sheet.titles = [];
});

function showPage() {
  registry.lazyPut(ChangePhoneLogic, () => new ChangePhoneLogic());
  render(<ChangePhonePage />);
  return registry.find(ChangePhoneLogic);
}

describe('the change-phone page', () => {
  it.each([
    ['a change', true, 'new@example.com'],
    ['a change whose sheet was dismissed before it closed itself', undefined, 'new@example.com'],
    ['a close without a change', undefined, 'old@example.com'],
  ])(
    'shows the stored number, and shows the number stored once the sheet closes: %s',
    async (_case, result, stored) => {
      const logic = showPage();
      expect(screen.getByTestId('bound-mobile').textContent).toBe('old@example.com');
      sheet.answer = async () => {
        // The number is stored before the sheet's promise settles. The second case returns
        // undefined and must still show the new number, so the result cannot be what decides.
        SharedInstance.instance.saveUserInfo(new UserInfo({ id: 42, mobile: stored }));
        return result;
      };
      await act(() => logic.showChange());
      expect(sheet.titles).toEqual(['Change email address']);
      expect(screen.getByTestId('bound-mobile').textContent).toBe(stored);
    },
  );

  it('shows a number that a dismissed sheet stored later', async () => {
    const logic = showPage();
    await act(() => logic.showChange());
    // The sheet is already closed here, so only the stored value can trigger the redraw.
    act(() => SharedInstance.instance.saveUserInfo(new UserInfo({ id: 42, mobile: 'late@example.com' })));
    expect(screen.getByTestId('bound-mobile').textContent).toBe('late@example.com');
  });

  it('opens the sheet with an empty number too, and only one at a time', async () => {
    await freshPreferences({ userId: '42' });
    showPage();
    expect(screen.getByTestId('bound-mobile').textContent).toBe('');
    let close: (v: unknown) => void = () => undefined;
    // The promise stays pending until close is called, so the second click arrives while
    // showChange is still waiting and must open nothing.
    sheet.answer = () => new Promise((r) => (close = r));
    fireEvent.click(screen.getByTestId('change-phone-open'));
    fireEvent.click(screen.getByTestId('change-phone-open'));
    await act(async () => close(undefined));
    expect(sheet.titles).toHaveLength(1);
  });

  it('removes a phone-sheet controller still registered when the page goes', () => {
    showPage();
    // Registered by hand, as if a sheet had left its controller behind; cleanup then unmounts the
    // page, which has to remove it.
    registry.put(new BindPhoneLogic({ title: 'x' }));
    cleanup();
    expect(registry.isRegistered(BindPhoneLogic)).toBe(false);
  });
});
