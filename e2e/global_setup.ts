import { ensureWebBuild } from '../server/web_build';

import { findChromium } from './chromium';

/** Once per run: find the browser (unpacking the shipped one if need be), and build the web app when it is stale. */
export default async function globalSetup(): Promise<void> {
  findChromium();
  await ensureWebBuild({ log: (line) => process.stderr.write(`${line}\n`) });
}
