import axios, { type AxiosInstance } from 'axios';
import { createRuqApi, type RuqApi } from '../api/ruq_api';
import { addLog } from './logger';
import { addDioHeaders, addRuqDioHeaders } from './ruq_options';

/** The storage-credential answer holds credentials; its body is never logged. */
const credentialPaths = ['appRes/getToken'];

export class BaseProvider {
  addRuqDioHeaders(): void {
    addRuqDioHeaders();
  }

  addLog(client: AxiosInstance): void {
    // A constant in release builds, so the logger is left out of them altogether.
    if (import.meta.env.DEV) addLog(client, { omitAnswerOf: credentialPaths });
  }
}

/** A page controller's access to the app server: one HTTP client of its own, headers shared by all. */
export class RuqHttpProvider extends BaseProvider {
  private api: RuqApi | undefined;

  /**
   * `baseUrl` defaults to the app server's address setting followed by "/vosra-api/"; `screen` is the signal
   * of the controller that owns the provider, which cancels its requests when it closes.
   */
  constructor(
    private readonly baseUrl?: string,
    private readonly screen?: AbortSignal,
  ) {
    super();
  }

  get ruq(): RuqApi {
    if (this.api === undefined) {
      const client = axios.create({ responseType: 'json' });
      this.addRuqDioHeaders();
      this.addLog(client);
      this.api = createRuqApi(client, this.baseUrl, this.screen);
    }
    return this.api;
  }

  /** Refreshes "userId", "countryCode", "channelCode" and the optional "versionCode" and "iPhoneOS". */
  addDioHeaders(userId: number | undefined, versionCode: string, options: { osVersion?: string } = {}): void {
    addDioHeaders(userId, versionCode, options);
  }
}
