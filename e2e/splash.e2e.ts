/*
 * Opens the app's first-start splash in a real browser and measures what is drawn, rather than
 * trusting layout values. A single journey serves the whole suite; each test loads the backend's
 * address again, so the splash and its countdown start afresh. The viewport cases wait for the
 * countdown text, then compare the painted picture with the window and the logo panel, and the
 * text with its pill.
 */
import type { Page } from 'playwright-core';

import { startJourney } from './fixture';
import { resetAfterStep } from './journey_helpers';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the hello picture is painted: its <img> box narrowed by object-fit to what shows. */
async function paintedHello(page: Page): Promise<Rect & { fit: string }> {
  const img = page.getByTestId('splash-hello').locator('img');
  await img.waitFor({ state: 'attached', timeout: 20_000 });
  // An attached image may still be loading. Until it has a natural size the aspect below would be
  // 0 / 0, so every derived number would be NaN.
  await page.waitForFunction(
    () => {
      const el = document.querySelector<HTMLImageElement>('[data-testid="splash-hello"] img');
      return !!el && el.complete && el.naturalWidth > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
  return img.evaluate((el: HTMLImageElement) => {
    const box = el.getBoundingClientRect();
    const fit = getComputedStyle(el).objectFit;
    const aspect = el.naturalWidth / el.naturalHeight;
    // Plain statements only: this runs in the page as babel leaves it.
    let width = box.width;
    let height = box.height;
    // A 300x200 picture (aspect 1.5) in a 375x812 box is wider than the box: "contain" keeps the
    // width and gives height 250, "cover" keeps the height and gives width 1218. Other fits keep
    // the box's own size.
    if (fit === 'contain' || fit === 'cover') {
      const wider = aspect > box.width / box.height;
      if (wider === (fit === 'contain')) height = box.width / aspect;
      else width = box.height * aspect;
    }
    // Vertical position is where the picture would start at the worst: the box's top.
    const xPos = getComputedStyle(el).objectPosition.split(' ')[0];
    // Anything but a left-aligned picture is treated as centred; with "cover" x can therefore be
    // negative.
    const x = xPos === '0%' ? box.x : box.x + (box.width - width) / 2;
    return { x, y: box.y, width, height, fit };
  });
}

/**
 * A DOMRect's values are getters on its prototype, so the JSON round trip turns them into a plain
 * object that survives the trip out of the page.
 */
const rectOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate((el) => JSON.parse(JSON.stringify(el.getBoundingClientRect())) as Rect);

const VIEWPORTS = [
  ['phone', { width: 375, height: 812 }],
  ['phone landscape', { width: 812, height: 375 }],
  ['tablet', { width: 768, height: 1024 }],
  ['tablet landscape', { width: 1024, height: 768 }],
] as const;

describe('first start', () => {
  let journey: Awaited<ReturnType<typeof startJourney>>;
  beforeAll(async () => {
    journey = await startJourney('splash');
  });
  // The journey is undefined if starting it failed; the optional call keeps that first error the
  // visible one.
  afterAll(() => journey?.close());
  // A failed step leaves no full screen, dialog or odd size to the next.
  afterEach(() => journey && resetAfterStep(journey));

  it('opens the app and shows the splash with its skip countdown', async () => {
    const { page, shot } = journey.app;
    const errors: string[] = [];
    // Registered before the page loads, so errors thrown during start-up are caught too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(journey.backend.url);
    await page.getByText(/^跳过\s*[0-3]$/).waitFor({ state: 'visible', timeout: 20_000 });
    await shot('splash');
    expect(errors).toEqual([]);
  });

  it.each(VIEWPORTS)(
    'on a %s the whole hello picture shows and "跳过" sits inside its pill',
    async (label, size) => {
      const { page, shot } = journey.app;
      // Set before loading, so the splash is laid out at this size from its first frame.
      await page.setViewportSize(size);
      await page.goto(journey.backend.url);
      const text = page.getByText(/^跳过\s*[0-3]$/);
      await text.waitFor({ state: 'visible', timeout: 20_000 });
      const picture = await paintedHello(page);
      await shot(`splash-${label.replace(' ', '-')}`);

      // Not cut: inside the window, above the logo panel, and as wide as it can be.
      const panel = (await rectOf(page, 'splash-panel')).y;
      expect(picture.x).toBeGreaterThanOrEqual(-0.5);
      expect(picture.y).toBeGreaterThanOrEqual(-0.5);
      expect(picture.x + picture.width).toBeLessThanOrEqual(size.width + 0.5);
      expect(picture.y + picture.height).toBeLessThanOrEqual(panel + 0.5);
      // One side must fill its space: at 375 wide that means more than 371.25 of width, or over
      // 99% of the height above the panel.
      expect(Math.max(picture.width / size.width, picture.height / panel)).toBeGreaterThan(0.99);

      const textBox = await text.evaluate(
        (el) => JSON.parse(JSON.stringify(el.getBoundingClientRect())) as Rect,
      );
      const pill = await text.evaluate(
        (el) => JSON.parse(JSON.stringify(el.parentElement!.getBoundingClientRect())) as Rect,
      );
      expect(textBox.x).toBeGreaterThanOrEqual(pill.x + 4);
      expect(textBox.x + textBox.width).toBeLessThanOrEqual(pill.x + pill.width - 4);
      expect(textBox.y).toBeGreaterThanOrEqual(pill.y + 2);
      expect(textBox.y + textBox.height).toBeLessThanOrEqual(pill.y + pill.height - 2);
      const target = await rectOf(page, 'splash-skip');
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
      expect(target.x + target.width).toBeLessThanOrEqual(size.width);
    },
  );
});
