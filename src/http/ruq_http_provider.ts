import axios, { type AxiosInstance } from 'axios';
import { httpAdapter } from '../platform/http/index';
import { addLog } from './logger';
import { addDioHeaders, addRuqDioHeaders, ruqOptions } from './ruq_options';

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

/**
 * A page controller's access to the app server: one HTTP client of its own, headers shared by all. The typed
 * client is made on it by `makeApi`, which the layer above hands in, so this layer never reaches up to it.
 */
export class RuqHttpProvider<Api> extends BaseProvider {
  private api: Api | undefined;

  /** `screen` is the signal of the controller that owns the provider, which ends its reads when it closes. */
  constructor(
    private readonly makeApi: (client: AxiosInstance) => Api,
    readonly screen?: AbortSignal,
  ) {
    super();
  }

  get ruq(): Api {
    if (this.api === undefined) {
      const client = axios.create({ adapter: httpAdapter(ruqOptions.connectTimeoutMs), responseType: 'json' });
      this.addRuqDioHeaders();
      this.addLog(client);
      this.api = this.makeApi(client);
    }
    return this.api;
  }

  /** Refreshes "userId", "countryCode", "channelCode" and the optional "versionCode" and "iPhoneOS". */
  addDioHeaders(userId: number | undefined, versionCode: string, options: { osVersion?: string } = {}): void {
    addDioHeaders(userId, versionCode, options);
  }
}
