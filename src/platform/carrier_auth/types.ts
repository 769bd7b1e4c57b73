/** The host's method channel and event channel of the carrier one-click login SDK. */
export const CARRIER_AUTH_CHANNEL = 'ali_auth';
export const CARRIER_AUTH_EVENT_CHANNEL = 'ali_auth/event';

/** "returnCode" of a login answer when the carrier confirmed the number. */
export const CARRIER_LOGIN_CONFIRMED = '600000';

/** The host's answer to "login"; other keys are the SDK's own. */
export interface CarrierLoginAnswer {
  returnCode: string;
  /** The one-time carrier token ("" when the carrier gave none). */
  token: string;
  [key: string]: unknown;
}

/**
 * The carrier login SDK in the native host (contract: docs/carrier_auth.md). A host error rejects
 * the call. The SDK key passed to init is secret: implementations never log it.
 */
export interface CarrierAuth {
  init(sdkKey: string): Promise<void>;
  /** True when one-click login can be offered on this device and network. */
  checkVerifyEnable(): Promise<boolean>;
  /** Shows the carrier's authorisation page, then answers. */
  login(): Promise<CarrierLoginAnswer>;
  /** Subscribes to the event stream with its argument; the subscription is never cancelled. */
  listen(type: boolean, onEvent: (event: unknown) => void, onError: (error: unknown) => void): void;
}
