/** Session token missing, unknown or expired: the app signs the user out when it reads this code. */
export const RETCODE_SESSION_INVALID = 21000;

/**
 * A refused operation. The app reads refusals from a 2xx body carrying "errinfo", so every
 * refusal is answered with status 200 unless `status` says otherwise.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly status = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }

  body(): Record<string, unknown> {
    return { ...this.extra, errinfo: this.message };
  }
}

export class SessionRequired extends Refusal {
  constructor() {
    super('登录凭证失效, 请重新登录', { retcode: RETCODE_SESSION_INVALID });
    this.name = 'SessionRequired';
  }
}

/** A parameter of the wrong type or range. */
export class BadParameter extends Refusal {
  constructor(name: string, reason: string) {
    super(`参数错误：${name}${reason}`);
    this.name = 'BadParameter';
  }
}
