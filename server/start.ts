/*
 * Starts two HTTP servers, the app with its APIs and the pages it frames, each of which needs the
 * other's address. The app listens first, its actual port gives the origins handed to the pages
 * server, and the pages' own origin is then stored where the app's settings callback reads it.
 * SIGINT and SIGTERM close both servers; a failed start ends the process with code 1.
 */
import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { configFromEnv, isLoopbackHost, loopbackOrigin } from './config';
import { appOriginsOf, buildPagesServer, pageSettings } from './pages';
import { ensureWebBuild } from './web_build';

/**
 * `npm start`: build the web app when needed, then serve the app and its APIs on one origin and
 * the in-app web pages on a second one (PAGES_PORT).
 */
async function main(): Promise<void> {
  const config = configFromEnv();
  if (process.env.SKIP_WEB_BUILD !== '1') await ensureWebBuild();

  // The callback below reads this variable at each call, so it gives null until the pages server
  // listens.
  let pagesOrigin: string | null = null;
  const { app, ctx } = await buildServer(config, {
    servedSettings: () => (pagesOrigin ? pageSettings(pagesOrigin) : null),
  });
  await app.listen({ port: config.port, host: config.host });
  const appOrigins = appOriginsOf(config, listenedPort(app.server.address(), config.port));

  const pages = await buildPagesServer(config, { appOrigins });
  await pages.listen({ port: config.pagesPort, host: config.host });
  pagesOrigin =
    config.pagesPublicOrigin ??
    loopbackOrigin(config.host, listenedPort(pages.server.address(), config.pagesPort));

  console.log('');
  console.log(`Velmora reference backend is running. Open ${ctx.origin()}/`);
  console.log(`  web pages: ${pagesOrigin}/ (framed by ${appOrigins.join(', ')} only)`);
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
    // allSettled lets the process exit even when one of the servers fails to close.
    Promise.allSettled([app.close(), pages.close()]).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * With a configured port of 0 the system picks one, so the bound address is asked first; a string
 * address or null falls back to the configured number.
 */
function listenedPort(address: string | AddressInfo | null, fallback: number): number {
  return typeof address === 'object' && address ? address.port : fallback;
}

main().catch((error: unknown) => {
  console.error(`Could not start the reference backend: ${(error as Error).message ?? error}`);
  process.exit(1);
});
