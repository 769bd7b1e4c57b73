/**
 * Start-up is over once the course map has drawn its planets (or after a while, whatever the
 * first screen is): work that can wait, such as fetching the code of later screens, waits for it.
 */
let settled = false;
const waiting: (() => void)[] = [];

export function markStartSettled(): void {
  if (settled) return;
  settled = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once start-up has settled; at the latest `fallbackMs` after this call. */
export function afterStartSettled(run: () => void, fallbackMs = 10_000): void {
  if (settled) {
    run();
    return;
  }
  waiting.push(run);
  setTimeout(markStartSettled, fallbackMs);
}

export function resetStartSettledForTests(): void {
  settled = false;
  waiting.length = 0;
}
