import { buildServer } from './app';
import { configFromEnv, isLoopbackHost } from './config';
import { ensureWebBuild } from './web_build';

/** `npm start`: build the web app when needed, then serve everything on one origin. */
async function main(): Promise<void> {
  const config = configFromEnv();
  if (process.env.SKIP_WEB_BUILD !== '1') await ensureWebBuild();

  const { app, ctx } = await buildServer(config);
  await app.listen({ port: config.port, host: config.host });

  console.log('');
  console.log(`Velmora reference backend is running. Open ${ctx.origin()}/`);
  console.log(`  data: ${config.dataDir}`);
  console.log(
    '  sign-in: SMS codes are printed in this console as "[sms] code for <number>: <code>"',
  );
  if (config.devCarrierLogin) console.log('  dev carrier one-click login is on (loopback only)');
  if (!isLoopbackHost(config.host) && !config.publicOrigin) {
    console.log(
      `  HOST is ${config.host}, but only loopback names are answered: set PUBLIC_ORIGIN to the address phones use`,
    );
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
