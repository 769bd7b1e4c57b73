import { buildServer } from './app';
import { configFromEnv } from './config';
import { ensureWebBuild } from './web_build';

/** `npm start`: build the web app when needed, then serve everything on one origin. */
async function main(): Promise<void> {
  // The app's dev carrier login works against this server unless DEV_CARRIER_LOGIN=0.
  process.env.DEV_CARRIER_LOGIN ??= '1';
  const config = configFromEnv();
  if (process.env.SKIP_WEB_BUILD !== '1') await ensureWebBuild();

  const { app } = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shown =
    config.host === '::1' ? '[::1]' : config.host === '0.0.0.0' ? 'localhost' : config.host;

  console.log('');
  console.log(`Velmora reference backend is running. Open http://${shown}:${port}/`);
  console.log(`  data: ${config.dataDir}`);
  console.log(
    '  sign-in: SMS codes are printed in this console as "[sms] code for <number>: <code>"',
  );
  if (config.devCarrierLogin || config.testMode) {
    console.log('  dev carrier one-click login tokens are accepted');
  }
  if (config.testMode) console.log('  TEST MODE: /__test__/ routes are on (loopback only)');

  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Could not start the reference backend: ${(error as Error).message ?? error}`);
  process.exit(1);
});
