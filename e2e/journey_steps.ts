/**
 * Steps of a journey that build on each other: once one fails, the later ones fail at once
 * with a clear reason instead of timing out on a screen they never reached.
 */
export function chainedSteps(): (name: string, body: () => Promise<void>) => void {
  let broken = false;
  return (name, body) =>
    it(name, async () => {
      if (broken) throw new Error('an earlier step of this journey failed');
      broken = true;
      await body();
      broken = false;
    });
}
