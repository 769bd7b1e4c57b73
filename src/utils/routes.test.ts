import type { NavigationAction } from '@react-navigation/native';

import { NavigatorUtil } from './navigator_util';
import type { PageSpec } from './routes';

/** A navigation object that records what it is asked to do and exposes no state. */
function recorder() {
  const actions: NavigationAction[] = [];
  return { actions, navigation: { dispatch: (action: NavigationAction) => actions.push(action) } };
}

describe('typed routes', () => {
  it('hands the route name and its params to the stack as given', () => {
    const { actions, navigation } = recorder();
    const pages: PageSpec[] = [
      { name: 'LoginCodePage' },
      { name: 'WebViewPage', params: { url: 'http://x/', showTitleBar: true } },
      { name: 'ImagePreviewPage', params: { url: 'http://x/a.png' } },
    ];
    for (const page of pages) NavigatorUtil.pushPage(navigation, page);
    expect(actions.map((a) => [a.type, a.payload])).toEqual([
      ['PUSH', { name: 'LoginCodePage', params: undefined }],
      ['PUSH', { name: 'WebViewPage', params: { url: 'http://x/', showTitleBar: true } }],
      ['PUSH', { name: 'ImagePreviewPage', params: { url: 'http://x/a.png' } }],
    ]);
  });

  it('refuses, at compile time, names and params outside the list', () => {
    // The guard is the type check (npm run typecheck): each line fails to compile without its mark.
    const refused: unknown[] = [
      // @ts-expect-error a route name that is not in the list
      { name: 'LoginPage' } satisfies PageSpec,
      // @ts-expect-error a required parameter left out
      { name: 'WebViewPage' } satisfies PageSpec,
      // @ts-expect-error a parameter of the wrong type
      { name: 'ImagePreviewPage', params: { url: 5 } } satisfies PageSpec,
      // @ts-expect-error replacePage by name takes that route's params
      () => NavigatorUtil.replacePage('WebViewPage', { src: 'x' }),
    ];
    expect(refused).toHaveLength(4);
  });
});
