import { settings } from '../../config';
import { fetchDevCarrierToken, type DevTokenSource } from './dev_token';
import { CARRIER_LOGIN_CONFIRMED, type CarrierAuth, type CarrierLoginAnswer } from './types';

/** The mainland number the simulated carrier confirms unless told another. */
export const DEV_ONETAP_NUMBER = '13800138000';
/** "returnCode" of the dev host when one-click login is switched off. */
export const DEV_UNAVAILABLE_CODE = 'dev-unavailable';
/** "returnCode" of the dev host when the reference backend handed out no token. */
export const DEV_TOKEN_FAILED_CODE = 'dev-token-failed';

const MAINLAND_NUMBER = /^1[3-9]\d{9}$/;

export interface DevCarrierAuthOptions {
  /** Whether one-click is offered; read at every check. Defaults to settings().devOneClickLogin. */
  enabled?: () => boolean;
  /** The number the simulated carrier confirms (11-digit mainland number). */
  phoneNumber?: string;
  /** Where tokens come from; defaults to the reference backend. */
  tokenSource?: DevTokenSource;
  log?: (line: string) => void;
}

/**
 * The carrier SDK on web, in Expo Go and in tests. One-click is unavailable unless switched on;
 * then "login" answers without an authorisation page, with a one-time token the reference
 * backend issued for the number (the backend accepts no other).
 */
export class DevCarrierAuth implements CarrierAuth {
  private readonly enabled: () => boolean;
  private readonly phoneNumber: string;
  private readonly tokenSource: DevTokenSource;
  private readonly log: (line: string) => void;
  private readonly listeners: ((event: unknown) => void)[] = [];

  constructor(options: DevCarrierAuthOptions = {}) {
    const phoneNumber = options.phoneNumber ?? DEV_ONETAP_NUMBER;
    if (!MAINLAND_NUMBER.test(phoneNumber)) {
      throw new Error('The simulated one-click number must be an 11-digit mainland number');
    }
    this.phoneNumber = phoneNumber;
    this.enabled = options.enabled ?? (() => settings().devOneClickLogin);
    this.tokenSource =
      options.tokenSource ?? ((phone) => fetchDevCarrierToken(phone, { root: settings().apiRoot }));
    this.log = options.log ?? ((line) => console.log(line));
  }

  async init(sdkKey: string): Promise<void> {
    // The key itself never reaches the log.
    this.log(`[dev carrier] init (${sdkKey ? 'SDK key given' : 'no SDK key'})`);
    this.emit({ event: 'init', dev: true });
  }

  async checkVerifyEnable(): Promise<boolean> {
    return this.enabled();
  }

  async login(): Promise<CarrierLoginAnswer> {
    if (!this.enabled()) {
      this.emit({ event: 'login', returnCode: DEV_UNAVAILABLE_CODE });
      return {
        returnCode: DEV_UNAVAILABLE_CODE,
        token: '',
        msg: 'one-click login is switched off',
      };
    }
    let token: string;
    try {
      token = await this.tokenSource(this.phoneNumber);
    } catch (error) {
      // As a carrier that cannot confirm the number: the sign-in screen keeps to SMS.
      const msg = `no one-click token: ${(error as Error)?.message ?? String(error)}`;
      this.log(`[dev carrier] ${msg}`);
      this.emit({ event: 'login', returnCode: DEV_TOKEN_FAILED_CODE });
      return { returnCode: DEV_TOKEN_FAILED_CODE, token: '', msg };
    }
    // The token itself never reaches the log.
    this.log('[dev carrier] one-click login simulated, no authorisation page');
    this.emit({ event: 'login', returnCode: CARRIER_LOGIN_CONFIRMED });
    return { returnCode: CARRIER_LOGIN_CONFIRMED, token };
  }

  listen(
    _type: boolean,
    onEvent: (event: unknown) => void,
    _onError?: (error: unknown) => void,
  ): void {
    // The simulated stream never fails, so only events are delivered.
    this.listeners.push(onEvent);
  }

  private emit(event: Record<string, unknown>): void {
    for (const listener of this.listeners) listener(event);
  }
}

export function createDevCarrierAuth(options?: DevCarrierAuthOptions): CarrierAuth {
  return new DevCarrierAuth(options) satisfies CarrierAuth;
}
