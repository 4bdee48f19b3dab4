/*
 * Opens the about page over home, taps each of its two rows and checks the address and title
 * handed to the web page, then goes back. The navigator, the registry and the preferences are
 * shared by the tests, so each test starts from fresh preferences and clears the rest when it
 * ends.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { settings } from '../../config';
import { freshPreferences } from '../../controller/testing';
import { nav, registry } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import { openOverHome, resetNavigation, routeNamesOnStack } from '../setting/testing_routes';

beforeEach(async () => {
  await freshPreferences({ isLogin: 'true', userId: '7' });
});

afterEach(() => {
  cleanup();
  resetNavigation();
  registry.deleteAll({ force: true });
  SharedInstance.replaceInstance(undefined);
});

describe('the about page', () => {
  it.each([
    ['about-agreement', settings.agreementUrl, 'User Service Agreement'],
    ['about-privacy', settings.privacyUrl, 'Privacy Policy'],
  ])('%s opens the web page with its address and title; back returns to the about page', (row, url, title) => {
    openOverHome('/ruq/about');
    expect(screen.getByRole('heading').textContent).toBe('About Us');
    fireEvent.click(screen.getByTestId(row));
    expect(routeNamesOnStack()).toEqual(['/ruq/home', '/ruq/about', '/ruq/web']);
    expect(nav.arguments).toEqual({ url, title });
    // Covered pages can stay mounted with their own back buttons, so the last one is taken as the
    // top page's.
    fireEvent.click(screen.getAllByTestId('page-back').at(-1) as HTMLElement);
    expect(routeNamesOnStack()).toEqual(['/ruq/home', '/ruq/about']);
  });
});
