import { settings } from '../../config';
import { randomHex } from '../host_bridge/random_hex';
import { CARRIER_LOGIN_CONFIRMED, type CarrierAuth, type CarrierLoginAnswer } from './types';

/** Token prefix of the simulated one-click login, read by the reference backend. */
export const DEV_ONETAP_PREFIX = 'dev-onetap:';
/** The mainland number the simulated carrier confirms unless told another. */
export const DEV_ONETAP_NUMBER = '13800138000';
/** "returnCode" of the dev host when one-click login is switched off. */
export const DEV_UNAVAILABLE_CODE = 'dev-unavailable';

const MAINLAND_NUMBER = /^1[3-9]\d{9}$/;

/** "dev-onetap:" + number + ":" + 16 random hex digits (docs/carrier_auth.md). */
export function devOneTapToken(phoneNumber: string = DEV_ONETAP_NUMBER): string {
  return `${DEV_ONETAP_PREFIX}${phoneNumber}:${randomHex(16)}`;
}

export interface DevCarrierAuthOptions {
  /** Whether one-click is offered; read at every check. Defaults to settings().devOneClickLogin. */
  enabled?: () => boolean;
  /** The number the simulated carrier confirms (11-digit mainland number). */
  phoneNumber?: string;
  log?: (line: string) => void;
}

/**
 * The carrier SDK on web, in Expo Go and in tests. One-click is unavailable unless switched on;
 * then "login" answers at once with a token the reference backend accepts, standing in for the
 * carrier's authorisation page.
 */
export class DevCarrierAuth implements CarrierAuth {
  private readonly enabled: () => boolean;
  private readonly phoneNumber: string;
  private readonly log: (line: string) => void;
  private readonly listeners: ((event: unknown) => void)[] = [];

  constructor(options: DevCarrierAuthOptions = {}) {
    const phoneNumber = options.phoneNumber ?? DEV_ONETAP_NUMBER;
    if (!MAINLAND_NUMBER.test(phoneNumber)) {
      throw new Error('The simulated one-click number must be an 11-digit mainland number');
    }
    this.phoneNumber = phoneNumber;
    this.enabled = options.enabled ?? (() => settings().devOneClickLogin);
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
    this.log('[dev carrier] one-click login simulated, no authorisation page');
    this.emit({ event: 'login', returnCode: CARRIER_LOGIN_CONFIRMED });
    return { returnCode: CARRIER_LOGIN_CONFIRMED, token: devOneTapToken(this.phoneNumber) };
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
