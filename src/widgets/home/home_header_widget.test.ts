/*
 * Checks the header's two pure helpers, the exchange address and the balance text, without
 * rendering anything.
 */
import { User } from '../../models/user';
import { _balanceText, exchangeUrl } from './home_header_widget';

describe('HomeHeaderWidget parts', () => {
  it('the exchange page carries the numeric user id', () => {
    expect(exchangeUrl('http://h5.example/baby-h5-prod/', 1024)).toBe(
      'http://h5.example/baby-h5-prod/exchange.html?userid=1024',
    );
  });

  // The signed-out row carries 5000 on purpose, to show that a balance in the record is ignored
  // without a login.
  it.each([
    ['signed out', false, 5000, '0'],
    ['signed in', true, 2999, '2999'],
    ['signed in without a balance in the record', true, null, ''],
  ])('balance %s → %p', (_label, loggedIn, amount, text) => {
    const user = Object.assign(new User(), { userid: loggedIn ? 1 : null, diamondAmount: amount });
    expect(_balanceText({ loggedIn, user })).toBe(text);
  });
});
