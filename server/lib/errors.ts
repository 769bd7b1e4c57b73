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

export const DISK_FULL_MESSAGE = '服务器存储空间不足';

/** The disk (or the database on it) has no room left. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** A write the server could not make for want of room: said plainly, not as an internal error. */
export class DiskFull extends Refusal {
  constructor() {
    super(DISK_FULL_MESSAGE);
    this.name = 'DiskFull';
  }
}
