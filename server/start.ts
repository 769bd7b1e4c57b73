import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { configFromEnv } from './config';
import { buildPagesServer, pageSettings } from './pages';
import { ensureWebBuild } from './web_build';

/**
 * `npm start`: build the web app when needed, then serve the app and its APIs on one origin and
 * the in-app web pages on a second one (PAGES_PORT).
 */
async function main(): Promise<void> {
  // The app's dev carrier login works against this server unless DEV_CARRIER_LOGIN=0.
  process.env.DEV_CARRIER_LOGIN ??= '1';
  const config = configFromEnv();
  if (process.env.SKIP_WEB_BUILD !== '1') await ensureWebBuild();

  let pagesOrigin: string | null = null;
  const { app } = await buildServer(config, {
    servedSettings: () => (pagesOrigin ? pageSettings(pagesOrigin) : null),
  });
  await app.listen({ port: config.port, host: config.host });
  const shown =
    config.host === '::1' ? '[::1]' : config.host === '0.0.0.0' ? 'localhost' : config.host;
  const appOrigin = `http://${shown}:${listenedPort(app.server.address(), config.port)}`;

  const pages = await buildPagesServer(config, { appOrigins: [appOrigin] });
  await pages.listen({ port: config.pagesPort, host: config.host });
  pagesOrigin = `http://${shown}:${listenedPort(pages.server.address(), config.pagesPort)}`;
  const port = listenedPort(app.server.address(), config.port);

  console.log('');
  console.log(`Velmora reference backend is running. Open http://${shown}:${port}/`);
  console.log(`  web pages: ${pagesOrigin}/ (framed by ${appOrigin} only)`);
  console.log(`  data: ${config.dataDir}`);
  console.log(
    '  sign-in: SMS codes are printed in this console as "[sms] code for <number>: <code>"',
  );
  if (config.devCarrierLogin || config.testMode) {
    console.log('  dev carrier one-click login tokens are accepted');
  }
  if (config.testMode) console.log('  TEST MODE: /__test__/ routes are on (loopback only)');

  const stop = () => {
    Promise.allSettled([app.close(), pages.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function listenedPort(address: string | AddressInfo | null, fallback: number): number {
  return typeof address === 'object' && address ? address.port : fallback;
}

main().catch((error: unknown) => {
  console.error(`Could not start the reference backend: ${(error as Error).message ?? error}`);
  process.exit(1);
});
