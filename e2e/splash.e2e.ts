import { startJourney } from './fixture';

describe('first start', () => {
  let journey: Awaited<ReturnType<typeof startJourney>>;
  beforeAll(async () => {
    journey = await startJourney('splash');
  });
  afterAll(() => journey?.close());

  it('opens the app and shows the splash with its skip countdown', async () => {
    const { page, shot } = journey.app;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(journey.backend.url);
    await page.getByText(/^跳过\s*[0-3]$/).waitFor({ state: 'visible', timeout: 20_000 });
    await shot('splash');
    expect(errors).toEqual([]);
  });
});
