import { services } from '../services';
import type { CarrierLoginAnswer } from './types';

function scrubbed(error: unknown, secret: string): string {
  const message = error instanceof Error ? error.message : String(error);
  // A host may echo its arguments in an error; the key must not reach the log even then.
  return secret ? message.split(secret).join('***') : message;
}

/** The sign-in screen's bridge to the carrier one-click login SDK of the host. */
export class AliAuthPlugin {
  /** Starts initialising the SDK with this OS's key. Not meant to be awaited; never rejects. */
  static initSdk(sk: string): Promise<void> {
    return services()
      .carrierAuth.init(sk)
      .catch((error: unknown) =>
        console.log('AliAuthPlugin.initSdk failed: ' + scrubbed(error, sk)),
      );
  }

  /** True when one-click login can be offered; rejects when the host reports an error. */
  static checkVerifyEnable(): Promise<boolean> {
    return services().carrierAuth.checkVerifyEnable();
  }

  /** The host shows the carrier's page, then answers; "returnCode" "600000" carries a token. */
  static login(): Promise<CarrierLoginAnswer> {
    return services().carrierAuth.login();
  }

  /** Each stream event goes to onEvent, each stream error to onError; never cancelled. */
  static loginListen({
    type,
    onEvent,
    onError,
  }: {
    type: boolean;
    onEvent: (event: unknown) => void;
    onError: (error: unknown) => void;
  }): void {
    services().carrierAuth.listen(type, onEvent, onError);
  }
}
