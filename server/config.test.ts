/*
 * Calls configFromEnv with small literal environments and checks either the settings it returns or
 * the error it throws. The cases share no state. Refusals are matched by a word of the message,
 * often the variable's name, so a case cannot pass on an unrelated error.
 */
import { configFromEnv } from './config';

describe('configFromEnv', () => {
  it('reads port, data directory and modes', () => {
    const config = configFromEnv({ PORT: '0', DATA_DIR: '/tmp/x', TEST_MODE: '1' });
    expect(config).toMatchObject({ port: 0, dataDir: '/tmp/x', testMode: true, host: 'localhost' });
    expect(config.devCarrierLogin).toBe(false);
    // PORT "0" above is kept as 0; the default applies only when the variable is unset or empty.
    expect(configFromEnv({}).port).toBe(8790);
    expect(configFromEnv({}).requestTimeoutMs).toBe(60_000);
    expect(configFromEnv({ REQUEST_TIMEOUT_S: '5' }).requestTimeoutMs).toBe(5_000);
  });

  it.each(['0.0.0.0', '192.168.1.20', '::'])(
    'refuses test mode on the non-loopback host %s',
    (HOST) => {
      // "::" binds every interface, so it counts as non-loopback, unlike "::1".
      expect(() => configFromEnv({ TEST_MODE: '1', HOST })).toThrow(/loopback/);
      // The same host is accepted without test mode, so the refusal depends on the combination.
      expect(configFromEnv({ HOST }).host).toBe(HOST);
    },
  );

  it.each(['0.0.0.0', '192.168.1.20', '::'])(
    'refuses the dev carrier login on the non-loopback host %s',
    (HOST) => {
      expect(() => configFromEnv({ DEV_CARRIER_LOGIN: '1', HOST })).toThrow(/DEV_CARRIER_LOGIN/);
      expect(configFromEnv({ DEV_CARRIER_LOGIN: '1', HOST: 'localhost' }).devCarrierLogin).toBe(
        true,
      );
    },
  );

  // Only the exact text "1" turns the login on; "yes" leaves it off without an error, and test
  // mode does not imply it.
  it.each([
    [{}],
    [{ DEV_CARRIER_LOGIN: '0' }],
    [{ DEV_CARRIER_LOGIN: 'yes' }],
    [{ TEST_MODE: '1' }],
  ])('leaves the dev carrier login off with %j', (env) => {
    expect(configFromEnv(env).devCarrierLogin).toBe(false);
  });

  it('reads the public origin, and refuses one that is not an origin', () => {
    expect(configFromEnv({}).publicOrigin).toBeUndefined();
    // The trailing slash parses as an empty path and is dropped from the stored origin.
    expect(configFromEnv({ PUBLIC_ORIGIN: 'http://192.168.1.20:8790/' }).publicOrigin).toBe(
      'http://192.168.1.20:8790',
    );
    expect(() => configFromEnv({ PUBLIC_ORIGIN: 'http://x.example/app' })).toThrow(/PUBLIC_ORIGIN/);
  });

  it('reads the upload limits in MB', () => {
    expect(
      configFromEnv({ UPLOAD_IMAGE_MAX_MB: '2', UPLOAD_VIDEO_MAX_MB: '20', UPLOAD_QUOTA_MB: '50' })
        .uploads,
    ).toEqual({
      imageBytes: 2 * 1024 * 1024,
      videoBytes: 20 * 1024 * 1024,
      perUserBytes: 50 * 1024 * 1024,
    });
  });

  it.each(['http', '-1', '70000', '1.5'])('refuses the port %s', (PORT) => {
    expect(() => configFromEnv({ PORT })).toThrow(/PORT/);
    // PORT is unset here, so its check passes and the error must come from PAGES_PORT.
    expect(() => configFromEnv({ PAGES_PORT: PORT })).toThrow(/PAGES_PORT/);
  });

  it('puts the pages on a port of their own', () => {
    expect(configFromEnv({}).pagesPort).toBe(8791);
    expect(configFromEnv({ PORT: '9000' }).pagesPort).toBe(9001);
    // A port of 0 means any free port, so the pages get 0 too and not 0 + 1; two zeros do not
    // count as a clash.
    expect(configFromEnv({ PORT: '0' }).pagesPort).toBe(0);
    expect(configFromEnv({ PAGES_PORT: '7000' }).pagesPort).toBe(7000);
    expect(() => configFromEnv({ PORT: '7000', PAGES_PORT: '7000' })).toThrow(
      /origin of their own/,
    );
  });
});
