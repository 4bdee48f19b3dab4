// Settings of the app. Every endpoint, key and identifier comes from the build environment
// (see .env.example); the defaults are fake values that the local app server accepts.
// Outside Vite (Node benches and scripts) there is no build environment: every setting takes its default.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function origin(): string {
  const here = globalThis.location?.origin;
  return here?.startsWith('http') ? here : 'http://127.0.0.1:8787';
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export const settings = {
  /** The app server's address followed by "/vosra-api/". */
  get apiBaseUrl(): string {
    return `${trimSlash(setting('VITE_API_BASE_URL', origin()))}/vosra-api/`;
  },
  signSecret: setting('VITE_SIGN_SECRET', 'LOCALSIG'),
  loginSecret: setting('VITE_LOGIN_SECRET', 'LOCALX'),
  get llmBaseUrl(): string {
    return setting('VITE_LLM_BASE_URL', `${origin()}/llm/v1`);
  },
  llmApiKey: setting('VITE_LLM_API_KEY', 'sk-local-development-key'),
  ossBucket: setting('VITE_OSS_BUCKET', 'ruq-local'),
  ossRegion: setting('VITE_OSS_REGION', 'oss-local'),
  get ossEndpoint(): string {
    return setting('VITE_OSS_ENDPOINT', `${origin()}/oss`);
  },
  /** The bucket's form-upload address (its own host on the storage service). */
  get ossUploadUrl(): string {
    return setting('VITE_OSS_UPLOAD_URL', `${trimSlash(this.ossEndpoint)}/${this.ossBucket}`);
  },
  /** The bucket's public base address, ending in "/"; an object's address is this followed by its key. */
  get ossPublicBaseUrl(): string {
    return `${trimSlash(setting('VITE_OSS_PUBLIC_URL', this.ossUploadUrl))}/`;
  },
  adAppId: setting('VITE_AD_APP_ID', '0000000'),
  adSplashSlot: setting('VITE_AD_SPLASH_SLOT', '000000000'),
  adRewardSlot: setting('VITE_AD_REWARD_SLOT', '000000001'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK', 'https://example.invalid/ruq/'),
  shareUrl: setting('VITE_SHARE_URL', 'https://example.invalid/share'),
  agreementUrl: setting('VITE_AGREEMENT_URL', 'https://example.invalid/agreement'),
  privacyUrl: setting('VITE_PRIVACY_URL', 'https://example.invalid/privacy'),
  serviceContact: setting('VITE_SERVICE_CONTACT', 'support@example.invalid'),
  /** The company that provides the app, as the privacy policy names it. */
  operatorName: setting('VITE_OPERATOR_NAME', 'Example Operator Ltd.'),
  /** The product's web site, whose chat page takes feedback too. */
  websiteUrl: setting('VITE_WEBSITE_URL', 'https://example.invalid/'),
  /** Where each outside kit the app ships publishes its own privacy policy. */
  kitPolicyUrls: {
    ads: setting('VITE_AD_SDK_POLICY_URL', 'https://example.invalid/privacy/ad-sdk'),
    wechat: setting('VITE_WECHAT_SDK_POLICY_URL', 'https://example.invalid/privacy/wechat-sdk'),
    storage: setting('VITE_OSS_SDK_POLICY_URL', 'https://example.invalid/privacy/object-storage'),
    attribution: setting('VITE_ATTRIBUTION_POLICY_URL', 'https://example.invalid/privacy/attribution'),
  },
  downloadUrl: setting('VITE_DOWNLOAD_URL', 'https://example.invalid/download'),
  /** The app's page in a web store, which a browser build opens in place of a maker's store app. */
  storeWebUrl: setting('VITE_STORE_WEB_URL', 'https://example.invalid/store'),
  storeHmacKey: setting('VITE_STORE_HMAC_KEY', 'local-hmac-key'),
  storeRsaKey: setting('VITE_STORE_RSA_KEY', '').replace(/\\n/g, '\n'),
  /** The app's version name, sent as "versionCode" where the platform cannot tell it (browser builds). */
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
  /** The app's build number where the platform cannot tell it (browser builds); update offers above it are shown. */
  appBuild: setting('VITE_APP_BUILD', '1'),
  /** Development builds only: the request logger runs here. */
  isDev: Boolean(env.DEV),
  /**
   * A development build, or one made for the local server (the build marks it): only these may reach the local
   * development host over plain http.
   */
  get forLocalServer(): boolean {
    return Boolean(env.DEV) || env.RUQ_LOCAL_HTTP === '1';
  },
};
