/*
 * Covers masking inside a longer text, where surrounding characters must survive unchanged, and
 * masking of a value that is a number as a whole.
 */
import { maskPhone, maskPhoneNumbers } from './log_mask';

describe('log masking of phone numbers', () => {
  it.each([
    ['/api/app/login?code=***&tel=13800138000', '/api/app/login?code=***&tel=138****8000'],
    ['{"tel":"19912345678","userid":7}', '{"tel":"199****5678","userid":7}'],
    ['13800138000 and 15000001111', '138****8000 and 150****1111'],
    // Not mobile numbers: timestamps, ids of other lengths, numbers not starting 13-19.
    [
      'at 1734567890123 id 1380013800 x 12800138000',
      'at 1734567890123 id 1380013800 x 12800138000',
    ],
  ])('%s', (text, masked) => {
    expect(maskPhoneNumbers(text)).toBe(masked);
  });

  it('masks one number for display and leaves other texts', () => {
    expect(maskPhone('13800138000')).toBe('138****8000');
    // Five digits fail the whole-text pattern, so the input comes back as it was.
    expect(maskPhone('12345')).toBe('12345');
  });
});
