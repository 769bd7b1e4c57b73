/*
 * Drives the home page over a real HTTP exchange with a loopback server and checks that its theme
 * follows the pager as the catalogue empties, refills and grows. The tests share one server and
 * one mutable answer, so each load sees whatever catalogue was set just before it. The page and
 * the test hold the same page state, which lets the test report a lesson change without a gesture.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DioUtil } from '../../api';
import { AppModelsProvider, createAppModels } from '../../models/app_models';
import { setServices } from '../../platform/services';
import { FakeHostBridge, fakePreferences, fakeSecureStore } from '../../platform/testing/fakes';
import { fakeServices } from '../../platform/testing/platform_fakes';
import {
  nodeHttpAdapter,
  sendJson,
  startLoopback,
  type Loopback,
} from '../../platform/testing/loopback';
import { HomeIndexPage } from './home_index_page';
import { HomeIndexPageState } from './home_index_page_state';

const lesson = (n: number) => ({
  titleName: `第${n}课`,
  modules: [
    {
      moduleName: `模块${n}`,
      moduleId: n,
      experiments: [{ id: n, unitname: `实验${n}` }],
      units: [{ id: n, opened: true, resname: String(n), unitcover: '', unitname: `星球${n}` }],
    },
  ],
});
/**
 * Ids count from 1 while the pager's indexes count from 0: catalogue(3) holds lessons 1 to 3, and
 * index 2 is lesson 3.
 */
const catalogue = (lessons: number) => ({
  title: Array.from({ length: lessons }, (_, i) => lesson(i + 1)),
  termid: 1,
  lessonid: 1,
});

describe('HomeIndexPage', () => {
  let server: Loopback;
  let answer: unknown = catalogue(0);
  beforeAll(async () => {
    // The handler reads the answer at request time, so reassigning it later changes the next
    // response.
    server = await startLoopback((_request, response) => sendJson(response, 200, answer));
  });
  afterAll(() => server.close());

  it('follows lesson 0 again once a catalogue left empty fills up, or starts over', async () => {
    setServices(fakeServices());
    const models = createAppModels({
      preferences: (await fakePreferences()).preferences,
      secureStore: (await fakeSecureStore()).secureStore,
      hostBridge: new FakeHostBridge(),
      appVersion: () => '1.0.0',
      platformOS: 'android',
      dio: new DioUtil({ baseUrl: server.url, adapter: nodeHttpAdapter() }),
    });
    // Every property of this proxy is a function returning false, so the page state can call any
    // dependency without real collaborators.
    const state = new HomeIndexPageState(
      new Proxy({}, { get: () => () => false }) as ConstructorParameters<
        typeof HomeIndexPageState
      >[0],
    );
    const loadCatalogue = (lessons: number) =>
      act(async () => {
        answer = catalogue(lessons);
        await models.homeLessons.load();
      });
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: 812 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <AppModelsProvider value={models}>
          <HomeIndexPage state={state} />
        </AppModelsProvider>
      </SafeAreaProvider>,
    );
    await loadCatalogue(3);
    expect(screen.getAllByTestId(/^planet-/).length).toBeGreaterThan(0);
    // The pager reports the third lesson (a swipe), and the theme follows it.
    act(() => state.onLessonChanged(2));
    expect(screen.getByTestId('home-theme-blue')).toBeTruthy();

    // Zero lessons unmounts PlanetArea, which disposes its pager state; the refill below must
    // build a new one and report its lesson, or the theme would stay blue.
    await loadCatalogue(0);
    expect(screen.getByTestId('home-planet-empty')).toBeTruthy();
    await loadCatalogue(3);
    expect(screen.getByTestId('home-theme-yellow')).toBeTruthy();

    // Another number of lessons starts the pager over, and the theme with it.
    act(() => state.onLessonChanged(1));
    // Going from 3 to 4 without an empty step keeps PlanetArea mounted, so this passes through
    // updateLessons on the existing pager state.
    await loadCatalogue(4);
    expect(screen.getByTestId('home-theme-yellow')).toBeTruthy();
  });
});
