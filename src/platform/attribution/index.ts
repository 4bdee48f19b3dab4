import { fakeScript, recordFakeCall } from '../../utils/script_fakes';

export const attributionChannelName = 'com.qd.ruq/config';

/** A failure reported by the platform side of a channel (no native handler, or the handler refused). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** A method channel to native code: a method name and a map of arguments in, one value out. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
}

/** Without the native attribution SDK every call is a platform failure, which the tracker falls back on. */
export const webAttributionChannel: MethodChannel = {
  name: attributionChannelName,
  async invokeMethod(method) {
    throw new PlatformException(
      'UNIMPLEMENTED',
      `No implementation found for method ${method} on channel ${attributionChannelName}`,
    );
  },
};

/** Journey script: `{ channel?: string }`, the install channel the bridge reports. */
export interface AttributionScript {
  channel?: string;
}

function scriptedChannel(script: AttributionScript): MethodChannel {
  return {
    name: attributionChannelName,
    async invokeMethod(method, args) {
      recordFakeCall('attribution', method, args);
      if (method === 'getManifestPlaceholder') return script.channel ?? null;
      return null;
    },
  };
}

let override: MethodChannel | undefined;

/** The attribution bridge's channel: a journey's script, else the web channel (no native plugin ships here). */
export function attributionChannel(): MethodChannel {
  if (override) return override;
  const script = fakeScript<AttributionScript>('attribution');
  return script ? scriptedChannel(script) : webAttributionChannel;
}

/** Unit tests replace the channel; `undefined` restores the default. */
export function setAttributionChannel(channel: MethodChannel | undefined): void {
  override = channel;
}
