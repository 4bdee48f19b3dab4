import { allowedWebAddress } from './web_address';

const app = 'https://localhost';

describe('the addresses the in-app web page loads', () => {
  it.each([
    ['an https page', 'https://example.org/appData/xieyi.html', 'https://example.org/appData/xieyi.html'],
    ['the local development host over http', 'http://127.0.0.1:8787/terms', 'http://127.0.0.1:8787/terms'],
    ['localhost over http', 'http://localhost:5173/a', 'http://localhost:5173/a'],
    ["a page of the app's own", '/privacy.html', 'https://localhost/privacy.html'],
    ['another host over http', 'http://example.org/terms', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:text/html,<b>x</b>', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['an address with credentials', 'https://user:secret@example.org/', undefined],
    ['empty text', '  ', undefined],
    ['no text at all', 42, undefined],
  ])('%s', (_name, input, expected) => {
    expect(allowedWebAddress(input, app)?.href).toBe(expected);
  });
});
