import { cleanup, fireEvent, screen } from '@testing-library/react';
import { freshPreferences } from '../../controller/testing';
import { registry } from '../../platform/nav/index';
import { SharedInstance } from '../../utils/shared_instance';
import { openOverHome, resetNavigation, routeNamesOnStack } from '../setting/testing_routes';
import { webFrameSandbox } from './web_view_page';

beforeEach(async () => {
  await freshPreferences({ isLogin: 'true', userId: '7' });
});

afterEach(() => {
  cleanup();
  resetNavigation();
  registry.deleteAll({ force: true });
  SharedInstance.replaceInstance(undefined);
});

describe('the in-app web page', () => {
  it('loads an https page in a sandboxed frame under the title exactly as passed; back closes it', () => {
    openOverHome('/ruq/web', { url: 'https://example.org/appData/yinsi.html', title: ' Privacy  Policy ' });
    const frame = screen.getByTestId('web-frame');
    expect(frame.getAttribute('src')).toBe('https://example.org/appData/yinsi.html');
    expect(frame.getAttribute('sandbox')).toBe(webFrameSandbox);
    expect(webFrameSandbox).not.toContain('allow-same-origin');
    expect(webFrameSandbox).not.toContain('allow-top-navigation');
    // A window the page opens keeps the sandbox, and on the phone leaves for the system browser.
    expect(webFrameSandbox.split(' ')).toContain('allow-popups');
    expect(webFrameSandbox).not.toContain('allow-popups-to-escape-sandbox');
    expect(screen.getByRole('heading').textContent).toBe(' Privacy  Policy ');
    fireEvent.click(screen.getByTestId('page-back'));
    expect(routeNamesOnStack()).toEqual(['/ruq/home']);
  });

  it.each([
    ['a plain http page of another host', { url: 'http://example.org/', title: 'T' }],
    ['a script address', { url: 'javascript:alert(1)', title: 'T' }],
    ['no arguments', undefined],
  ])('loads nothing for %s and says so', (_name, args) => {
    openOverHome('/ruq/web', args);
    expect(screen.queryByTestId('web-frame')).toBeNull();
    expect(screen.getByTestId('web-refused').textContent).toBe('Load Fail');
  });
});
