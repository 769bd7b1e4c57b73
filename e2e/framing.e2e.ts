import { startJourney } from './fixture';
import { resetAfterStep } from './journey_helpers';

/**
 * The backend answers both loopback names, which are two origins to the browser: a page on one
 * stands for a foreign site trying to frame the other.
 */
describe('framing', () => {
  let journey: Awaited<ReturnType<typeof startJourney>>;
  beforeAll(async () => {
    journey = await startJourney('framing');
  });
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));

  /** Loads `target` in an iframe of a page on `parent`; answers whether the frame drew it. */
  async function framed(parent: string, target: string): Promise<boolean> {
    const { page } = journey.app;
    await page.goto(`${parent}/media/seed/hello.png`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    }, target);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame || frame.url().startsWith('chrome-error:')) return false;
    return (await frame.locator('#root').count()) === 1;
  }

  it('lets the app frame its own pages and refuses other origins', async () => {
    const own = journey.backend.url;
    const other = own.replace('127.0.0.1', 'localhost');
    expect(other).not.toBe(own);
    expect(await framed(own, `${own}/`)).toBe(true);
    expect(await framed(other, `${own}/`)).toBe(false);
  });
});
