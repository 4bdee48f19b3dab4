import { fakeScript, recordFakeCall } from '../../utils/script_fakes';

/** The device's advertising identifier (OAID). */
export interface OaidPort {
  /** The identifier, or the empty text where the device has none. */
  getOaid(): Promise<string>;
}

/** Browsers have no advertising identifier. */
export const webOaid: OaidPort = {
  async getOaid() {
    return '';
  },
};

/** Journey script: `{ oaid: string }`. */
export interface OaidScript {
  oaid?: string;
}

export function oaidPort(): OaidPort {
  const script = fakeScript<OaidScript>('oaid');
  if (!script) return webOaid;
  return {
    async getOaid() {
      recordFakeCall('oaid', 'getOaid');
      return script.oaid ?? '';
    },
  };
}
