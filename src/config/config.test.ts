import { resolveSettings, validateSettings } from './index';

describe('resolveSettings', () => {
  it('points empty roots at the page origin', () => {
    const s = resolveSettings({}, 'http://127.0.0.1:8790');
    expect(s).toMatchObject({
      apiRoot: 'http://127.0.0.1:8790/',
      mallApiRoot: 'http://127.0.0.1:8790/wx/',
      h5Root: 'http://127.0.0.1:8790/baby-h5-prod/',
      mallWebRoot: 'http://127.0.0.1:8790/litemall-vue-prod/#',
      marketingRoot: 'http://127.0.0.1:8790/',
      cocosBaseUrl: 'http://127.0.0.1:8790/hotUpdate_2_2_2',
    });
  });

  it('keeps explicit roots and refuses a missing apiRoot', () => {
    expect(resolveSettings({ apiRoot: 'https://a.example/' }, '').apiRoot).toBe(
      'https://a.example/',
    );
    expect(() => validateSettings(resolveSettings({}, ''))).toThrow(/apiRoot/);
  });
});
