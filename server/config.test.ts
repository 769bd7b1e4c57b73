import { configFromEnv } from './config';

describe('configFromEnv', () => {
  it('reads port, data directory and modes', () => {
    const config = configFromEnv({ PORT: '0', DATA_DIR: '/tmp/x', TEST_MODE: '1' });
    expect(config).toMatchObject({ port: 0, dataDir: '/tmp/x', testMode: true, host: 'localhost' });
    expect(config.devCarrierLogin).toBe(false);
    expect(configFromEnv({}).port).toBe(8790);
  });

  it.each(['0.0.0.0', '192.168.1.20', '::'])(
    'refuses test mode on the non-loopback host %s',
    (HOST) => {
      expect(() => configFromEnv({ TEST_MODE: '1', HOST })).toThrow(/loopback/);
      expect(configFromEnv({ HOST }).host).toBe(HOST);
    },
  );

  it.each(['http', '-1', '70000', '1.5'])('refuses the port %s', (PORT) => {
    expect(() => configFromEnv({ PORT })).toThrow(/PORT/);
    expect(() => configFromEnv({ PAGES_PORT: PORT })).toThrow(/PAGES_PORT/);
  });

  it('puts the pages on a port of their own', () => {
    expect(configFromEnv({}).pagesPort).toBe(8791);
    expect(configFromEnv({ PORT: '9000' }).pagesPort).toBe(9001);
    expect(configFromEnv({ PORT: '0' }).pagesPort).toBe(0);
    expect(configFromEnv({ PAGES_PORT: '7000' }).pagesPort).toBe(7000);
    expect(() => configFromEnv({ PORT: '7000', PAGES_PORT: '7000' })).toThrow(
      /origin of their own/,
    );
  });
});
