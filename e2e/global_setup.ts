import { ensureWebBuild } from '../server/web_build';

import { findChromium } from './chromium';

/** Once per run: fail fast without a browser, and build the web app when it is stale. */
export default async function globalSetup(): Promise<void> {
  findChromium();
  await ensureWebBuild({ log: (line) => process.stderr.write(`${line}\n`) });
}
