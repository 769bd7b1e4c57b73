/**
 * What an arrow key asks of a row of items (lesson tabs, pages) laid out left to right: one back, one on, the first or
 * the last; 0 for any other key.
 */
export function arrowStep(key: string): -1 | 0 | 1 | 'first' | 'last' {
  switch (key) {
    case 'ArrowLeft':
      return -1;
    case 'ArrowRight':
      return 1;
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return 0;
  }
}
