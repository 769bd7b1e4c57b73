// Course-package steps of the course-route journey and the package benchmark (no jest globals).
import type { Page, Request } from 'playwright-core';

/**
 * Lists the page's private file system under `base`. Written as page-side source text: the test
 * transform would turn `for await` into helpers that do not exist in the page.
 */
const OPFS_WALK = `async (base) => {
  const out = [];
  const walk = async (dir, path) => {
    try {
      for await (const [name, handle] of dir.entries()) {
        out.push(path + '/' + name + (handle.kind === 'directory' ? '/' : ''));
        if (handle.kind === 'directory') await walk(handle, path + '/' + name);
      }
    } catch (error) {
      // The app may remove a folder while it is listed: what is gone is not listed.
      if (error.name !== 'NotFoundError') throw error;
    }
  };
  let dir = await navigator.storage.getDirectory();
  try {
    for (const part of base.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
  } catch {
    return [];
  }
  await walk(dir, base);
  return out.sort();
}`;

/** Every path in the page's private file system under `base` ("" for all of it), sorted. */
export function opfsPaths(page: Page, base = '/documents/hotUpdate'): Promise<string[]> {
  return page.evaluate(`(${OPFS_WALK})(${JSON.stringify(base)})`) as Promise<string[]>;
}

/** Requests for course-package files of one resname, by relative name, in the order sent. */
export function packageRequests(page: Page, resname: string): { names: string[]; stop(): void } {
  const names: string[] = [];
  const prefix = `/hotUpdate_2_2_2/${resname}/`;
  const listener = (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith(prefix)) names.push(path.slice(prefix.length));
  };
  page.on('request', listener);
  return { names, stop: () => page.off('request', listener) };
}

/** The home tab greets a new account with pop-ups (the welcome gift): take them. */
export async function dismissPopups(page: Page): Promise<void> {
  const action = page
    .getByTestId('dialog-card')
    .getByRole('button', { name: '立即收下', exact: true });
  while (
    await action.waitFor({ state: 'visible', timeout: 4_000 }).then(
      () => true,
      () => false,
    )
  ) {
    // The journeys' own pop-up handler may take it first.
    await action.click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(600);
  }
}

/** Leaves a planet's route for the course map. */
export async function closeRoute(page: Page): Promise<void> {
  await page.getByTestId('planet-route').getByRole('button', { name: '返回', exact: true }).click();
  await page.getByTestId('planet-route').waitFor({ state: 'detached', timeout: 10_000 });
}
