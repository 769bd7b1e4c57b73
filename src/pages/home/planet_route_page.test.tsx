/*
 * Draws PlanetRouteView from hand-made states and checks what appears: the child figure, locks and
 * paths of the stations, the count line, the unit card and the download bar. `stateWith` builds a
 * state without running a load, `draw` renders it, and the checks go by test ids such as
 * "station-1-lock". The last case changes the progress after drawing, to see that the panel
 * follows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { themeNamed } from '../../config/themes';
import { Unit } from '../../models/lesson';
import { Part } from '../../models/part';
import { getSize } from '../../utils/screen_util';
import { BAR_LENGTH } from '../../widgets/home/planet_route/download_panel';
import { PlanetRouteView } from './planet_route_page';
import { PlanetRoutePageState, type PlanetRouteDeps } from './planet_route_page_state';

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The deps are an empty object, so a drawing that called one of them would throw. `extra` is
 * assigned last and can replace what was worked out from `clickable`.
 */
function stateWith(clickable: boolean[], extra: Partial<PlanetRoutePageState> = {}) {
  const state = new PlanetRoutePageState(
    themeNamed('green'),
    new Unit(101, true, '201', '', '漂浮星'),
    1,
    1,
    {} as PlanetRouteDeps,
  );
  state.parts = clickable.map((c, i) => Part.fromJson({ partname: `第${i + 1}关`, clickable: c }));
  const last = clickable.lastIndexOf(true);
  // The last clickable part is the current one: [true, false, true, false] gives 2, and a list
  // without a true gives -1, hence null.
  state.currentIndex = last < 0 ? null : last;
  Object.assign(state, extra);
  return state;
}

function draw(state: PlanetRoutePageState) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlanetRouteView state={state} onBack={() => undefined} />
    </SafeAreaProvider>,
  );
}

// Decorations are hidden from assistive technology, so they are looked for among hidden elements.
const hidden = { includeHiddenElements: true };
/**
 * Counts by pattern, so one call covers a kind of decoration across the stations.
 */
const count = (pattern: RegExp) => screen.queryAllByTestId(pattern, hidden).length;

describe('PlanetRouteView', () => {
  it.each<[string, boolean[], string | null]>([
    ['after the current station', [true, true, false, false], 'station-1-child-r'],
    ['after an even current station', [true, false, true, false], 'station-2-child-l'],
    ['nowhere when the current station is the last', [true, true, true], null],
  ])('draws the child %s', (_label, clickable, child) => {
    draw(stateWith(clickable));
    // The exact count matters as much as the id: it shows that no second station draws a child as
    // well.
    expect(count(/-child-/)).toBe(child ? 1 : 0);
    if (child) expect(screen.getByTestId(child, hidden)).toBeTruthy();
  });

  it('locks the parts that are not clickable, and joins every station but the last', () => {
    draw(stateWith([true, false, true, false]));
    expect(screen.queryByTestId('station-1-lock', hidden)).toBeTruthy();
    expect(screen.queryByTestId('station-3-lock', hidden)).toBeTruthy();
    expect(count(/-lock$/)).toBe(2);
    // Four stations have three gaps, so three horizontal paths.
    expect(count(/-path-h$/)).toBe(3);
    expect(screen.queryByTestId('station-3-path-v', hidden)).toBeNull();
  });

  it('draws a single part as a last station, without paths', () => {
    draw(stateWith([true]));
    expect(count(/-path-/)).toBe(0);
    expect(count(/-child-/)).toBe(0);
  });

  it('shows the count with "人来上课", an empty line without one, and the card only with a picture', () => {
    draw(stateWith([true], { reviewCount: 321, unitpic: 'http://127.0.0.1/u.png' }));
    expect(screen.getByText('321人来上课')).toBeTruthy();
    expect(screen.getByText('漂浮星')).toBeTruthy();
    // `screen` now stands for this second drawing, so the two absences are not disturbed by the
    // first one.
    draw(stateWith([true]));
    expect(screen.queryByText(/人来上课/)).toBeNull();
    expect(screen.queryByTestId('planet-route-card')).toBeNull();
  });

  it('moves the spaceship to a quarter of the bar at 5 000 of 20 000 bytes', () => {
    const state = stateWith([true], { downloading: true });
    draw(state);
    expect(screen.getByText('飞船登陆中')).toBeTruthy();
    // Notifies `progressChanges` and not the state itself, which is the way the panel is redrawn
    // on its own.
    act(() => {
      state.progress = 5000 / 20000;
      state.progressChanges.notifyListeners();
    });
    const reveal = StyleSheet.flatten(
      screen.getByTestId('download-progress-reveal', hidden).props.style,
    );
    // 5000 / 20000 is 0.25, so the revealed part is a quarter of the bar's drawn length.
    expect(reveal.width).toBeCloseTo(getSize(BAR_LENGTH) / 4);
    const ship = StyleSheet.flatten(screen.getByTestId('download-spaceship', hidden).props.style);
    // `left` is the ship's edge; half its width of 40 is added because its centre marks the
    // progress.
    expect(ship.left + getSize(40) / 2).toBeCloseTo(getSize(BAR_LENGTH) / 4);
  });
});
