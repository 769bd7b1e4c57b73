/*
 * A script run by hand that swipes the home page's lesson pager with synthetic touches and, after
 * each swipe, prints where one label ended up and takes a shot. Environment variables can put
 * window resizes or a mouse drag before the swipes.
 */
import { startJourney } from './fixture';

(async () => {
  const j = await startJourney('scratch-touch');
  const { page } = j.app;
  page.on('console', (m) => { if (m.type() === 'error' || m.text().includes('DBG')) console.log('console:', m.text()); });
  await page.goto(j.backend.url);
  await page.getByTestId('home-page').waitFor({ timeout: 20000 });
  await page.getByText('漂浮星', { exact: true }).waitFor();
  await page.waitForTimeout(1500);
  // Any non-empty value turns this on. The last size set is 390 by 844, so the swipes below run in
  // a phone-sized window.
  if (process.env.RESIZE) {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(600);
    await page.mouse.move(420, 200);
    await page.mouse.wheel(0, 320);
    await page.waitForTimeout(600);
    await page.mouse.wheel(0, -320);
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.waitForTimeout(600);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(600);
  }
  if (process.env.MOUSE) {
    const b = (await page.getByTestId('home-lesson-pager').boundingBox())!;
    await page.mouse.move(b.x + b.width * 0.2, b.y + 100); await page.mouse.down();
    await page.mouse.move(b.x + b.width * 0.8, b.y + 100, { steps: 10 }); await page.mouse.up();
    await page.waitForTimeout(500);
  }
  const box = (await page.getByTestId('home-lesson-pager').boundingBox())!;
  // Start points as fractions of the pager's box. Each swipe covers 15 * 0.05 = 0.75 of its width
  // leftwards: from 0.85 to 0.10, but from 0.5 to -0.25, past the left edge.
  for (const [sx, sy] of [[0.85, 0.45], [0.5, 0.6], [0.85, 0.45]]) {
    const y = Math.round(box.y + box.height * sy);
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry no points, so the x passed with it is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y }] });
    await touch('touchStart', box.x + box.width * sx);
    // Sixteen milliseconds is about one frame at 60 Hz, so the moves arrive spread out like a
    // finger's.
    for (let i = 1; i <= 15; i++) { await touch('touchMove', box.x + box.width * (sx - 0.05 * i)); await page.waitForTimeout(16); }
    await touch('touchEnd', 0);
    await cdp.detach();
    await page.waitForTimeout(800);
    const lab = await page.getByText('冰晶星', { exact: true }).boundingBox();
    console.log('start', sx, sy, 'ice label', lab && Math.round(lab.x), 'name', await page.getByTestId('home-module-name').innerText());
    await j.app.shot(`after-${sx}-${sy}`);
  }
  await j.close();
})().catch((e) => { console.error(e); process.exit(1); });
