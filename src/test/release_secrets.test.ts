import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { developmentSecrets, isReleaseBuild, parseEnvFile, secretSettings } from '../../scripts/release_secrets';

const example = parseEnvFile(readFileSync(join(process.cwd(), '.env.example'), 'utf8'));
const real = {
  VITE_SIGN_SECRET: 'QWERTYUI',
  VITE_LOGIN_SECRET: 'ASDFGH',
  VITE_LLM_API_KEY: 'sk-live',
  VITE_STORE_HMAC_KEY: 'market-key',
  VITE_STORE_RSA_KEY: '-----BEGIN RSA PRIVATE KEY-----',
};

const remoteBases = ['https://api.example.com', 'http://192.168.1.20:8787', 'http://localhost.example.com', 'nonsense'];
type ReleaseCase = [string, string, Record<string, string>, boolean];
const claimLocal = (base: string) => ({ VITE_API_BASE_URL: base, RUQ_LOCAL_SERVER: '1' });

describe('the release build check of secrets', () => {
  it('lists every secret of .env.example', () => {
    for (const name of secretSettings) expect(Object.keys(example)).toContain(name);
  });

  it.each([
    ['the development defaults', example, [...secretSettings]],
    ['nothing set (the app would fall back to the defaults)', {}, [...secretSettings]],
    ['real values', real, []],
    ['one default left', { ...real, VITE_SIGN_SECRET: example.VITE_SIGN_SECRET }, ['VITE_SIGN_SECRET']],
  ])('with %s it finds %j', (_case, env, found) => {
    expect(developmentSecrets(env, example)).toEqual(found);
  });

  it.each<ReleaseCase>([
    ['the phone build', 'android', {}, true],
    ['the phone build for the local server', 'android', { RUQ_LOCAL_SERVER: '1' }, false],
    ['a browser build on its own origin (the tests)', 'production', { VITE_API_BASE_URL: '' }, false],
    [
      'a build for the local server on the emulator',
      'production',
      { VITE_API_BASE_URL: 'http://10.0.2.2:8787' },
      false,
    ],
    ['a build for a remote server', 'production', { VITE_API_BASE_URL: 'https://api.example.com' }, true],
    ...remoteBases.flatMap((base) =>
      ['production', 'android'].map(
        (mode): ReleaseCase => [
          `a ${mode} build for ${base} that claims the local server`,
          mode,
          claimLocal(base),
          true,
        ],
      ),
    ),
    ...['http://localhost:5173', 'http://127.0.0.1:8787', 'http://[::1]:8787', 'http://10.0.2.2:8787'].map(
      (base): ReleaseCase => [`the phone build for the local server at ${base}`, 'android', claimLocal(base), false],
    ),
    ['a same-origin build marked as a release', 'production', { RUQ_RELEASE: '1' }, true],
    ['a same-origin phone build marked as a release', 'android', { RUQ_LOCAL_SERVER: '1', RUQ_RELEASE: '1' }, true],
  ])('%s is a release: %s', (_case, mode, env, release) => {
    expect(isReleaseBuild(mode, env)).toBe(release);
  });
});
