/*
 * Passes explicit settings, page origin and served settings in as plain arguments, then checks
 * which source wins and when validation refuses the result.
 */
import { readServedSettings, resolveSettings, validateSettings } from './index';

describe('resolveSettings', () => {
  it('points empty roots at the page origin', () => {
    const s = resolveSettings({}, 'http://127.0.0.1:8790');
    // Each path is joined to the origin with one slash, so an empty path still gives the trailing
    // "/" that validation demands of apiRoot.
    expect(s).toMatchObject({
      apiRoot: 'http://127.0.0.1:8790/',
      mallApiRoot: 'http://127.0.0.1:8790/wx/',
      h5Root: 'http://127.0.0.1:8790/baby-h5-prod/',
      mallWebRoot: 'http://127.0.0.1:8790/litemall-vue-prod/#',
      marketingRoot: 'http://127.0.0.1:8790/',
      cocosBaseUrl: 'http://127.0.0.1:8790/hotUpdate_2_2_2',
    });
  });

  it('takes the page roots the backend served, below explicit settings', () => {
    const served = readServedSettings(
      JSON.stringify({
        h5Root: 'http://127.0.0.1:8791/baby-h5-prod/',
        mallWebRoot: 'http://127.0.0.1:8791/litemall-vue-prod/#',
        marketingRoot: 'javascript:alert(1)',
        apiRoot: 'http://evil.example/',
      }),
    );
    // marketingRoot is dropped for not being http(s); apiRoot is dropped because the page may
    // supply only the listed keys, however well formed the address.
    expect(served).toEqual({
      h5Root: 'http://127.0.0.1:8791/baby-h5-prod/',
      mallWebRoot: 'http://127.0.0.1:8791/litemall-vue-prod/#',
    });
    const s = resolveSettings(
      { mallWebRoot: 'https://m.example/#' },
      'http://127.0.0.1:8790',
      served,
    );
    expect(s.h5Root).toBe('http://127.0.0.1:8791/baby-h5-prod/');
    expect(s.mallWebRoot).toBe('https://m.example/#');
    expect(s.marketingRoot).toBe('http://127.0.0.1:8790/');
    expect(s.apiRoot).toBe('http://127.0.0.1:8790/');
    expect(readServedSettings('{not json')).toEqual({});
  });

  it('keeps explicit roots and refuses a missing apiRoot', () => {
    expect(resolveSettings({ apiRoot: 'https://a.example/' }, '').apiRoot).toBe(
      'https://a.example/',
    );
    // Without an origin all three required roots resolve to empty; the error names apiRoot because
    // it is checked first.
    expect(() => validateSettings(resolveSettings({}, ''))).toThrow(/apiRoot/);
  });
});
