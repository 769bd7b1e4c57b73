import { hostModuleOrDev, type ModuleLookup } from '../host_module';

import { createDevCarrierAuth } from './dev';
import type { CarrierAuth, CarrierLoginAnswer } from './types';

/** The native module a host registers for the channels "ali_auth" and "ali_auth/event". */
export const CARRIER_MODULE_NAME = 'AliAuth';
/** Events the module emits for the stream "ali_auth/event". */
export const CARRIER_EVENT = 'onAuthEvent';
export const CARRIER_ERROR = 'onAuthError';

type Subscription = { remove(): void };

export interface AliAuthModule {
  init(args: { sk: string }): Promise<unknown>;
  checkVerifyEnable(): Promise<unknown>;
  login(): Promise<unknown>;
  /** Starts the event stream with its argument (the Boolean `type`). */
  listen(type: boolean): Promise<unknown>;
  addListener(eventName: string, listener: (payload: unknown) => void): Subscription;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** Forwards to the host's carrier SDK module. */
export class NativeCarrierAuth implements CarrierAuth {
  constructor(private readonly module: AliAuthModule) {}

  async init(sdkKey: string): Promise<void> {
    await this.module.init({ sk: sdkKey });
  }

  async checkVerifyEnable(): Promise<boolean> {
    return (await this.module.checkVerifyEnable()) === true;
  }

  async login(): Promise<CarrierLoginAnswer> {
    const answer = await this.module.login();
    const map = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    return { ...map, returnCode: text(map.returnCode), token: text(map.token) };
  }

  listen(
    type: boolean,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): void {
    // Never removed: the stream lives as long as the process.
    this.module.addListener(CARRIER_EVENT, onEvent);
    this.module.addListener(CARRIER_ERROR, onError);
    this.module.listen(type).catch(onError);
  }
}

/** The carrier SDK of this run: the host's module when present, else the dev implementation. */
export function createCarrierAuth(lookup?: ModuleLookup): CarrierAuth {
  return hostModuleOrDev<AliAuthModule, CarrierAuth>({
    name: CARRIER_MODULE_NAME,
    native: (module) => new NativeCarrierAuth(module) satisfies CarrierAuth,
    dev: createDevCarrierAuth,
    fallbackNote: `Carrier module "${CARRIER_MODULE_NAME}" not found: one-click login uses the dev host`,
    lookup,
  });
}
