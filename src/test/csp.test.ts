/*
 * Builds policies from `VITE_` settings and compares single directives with the sources they must
 * list. The first two tests share the `release` policy, made from a full set of addresses, while
 * the last builds its own from sparse settings.
 */
import { buildSettings, contentSecurityPolicy } from '../../scripts/csp';

/**
 * Returns the sources without the directive's name, or undefined when it is absent. The space in
 * the prefix keeps 'script-src' from matching a longer name such as 'script-src-elem'.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe("the app page's Content-Security-Policy", () => {
  const release = contentSecurityPolicy({
    VITE_API_BASE_URL: 'https://api.example.com',
    VITE_OSS_ENDPOINT: 'https://oss-cn.example.com',
    VITE_OSS_UPLOAD_URL: 'https://bucket.oss-cn.example.com',
    VITE_OSS_PUBLIC_URL: 'https://cdn.example.com/pics/',
    VITE_LLM_BASE_URL: 'https://llm.example.net/v1',
    VITE_AGREEMENT_URL: 'https://www.example.com/appData/xieyi.html',
    VITE_PRIVACY_URL: 'https://www.example.com/appData/yinsi.html',
    VITE_SHARE_URL: 'https://share.example.org/s',
  });

  it('lets the page talk to the app server, storage and the hosted model, and to no other host', () => {
    expect(directive(release, 'default-src')).toEqual(["'self'"]);
    expect(directive(release, 'connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.com',
      'https://oss-cn.example.com',
      'https://bucket.oss-cn.example.com',
      'https://cdn.example.com',
      'https://llm.example.net',
    ]);
    // Searches the whole policy, so the configured share host may not turn up under any directive.
    expect(release).not.toContain('share.example.org');
    expect(directive(release, 'img-src')).not.toContain('https://llm.example.net');
  });

  it('frames the app itself and https pages alone, and runs no foreign or inline script', () => {
    expect(directive(release, 'frame-src')).toEqual(["'self'", 'https:']);
    expect(directive(release, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(release, 'object-src')).toEqual(["'none'"]);
  });

  it('takes the defaults of .env.example for unset settings: an empty address is the page itself', () => {
    const local = contentSecurityPolicy(buildSettings({ VITE_API_BASE_URL: '' }));
    expect(directive(local, 'connect-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(local, 'frame-src')).toEqual(["'self'", 'https:']);
    const plain = contentSecurityPolicy({ VITE_PRIVACY_URL: 'http://localhost:8787/privacy.html' });
    // The 'https:' source does not cover a plain http page, so its origin is added, port included.
    expect(directive(plain, 'frame-src')).toEqual(["'self'", 'https:', 'http://localhost:8787']);
  });
});
