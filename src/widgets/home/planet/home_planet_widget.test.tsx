import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { THEMES } from '../../../config/themes';
import { Lesson, Module, Unit } from '../../../models/lesson';
import { HomePlanetWidget } from './home_planet_widget';
import { HomePlanetWidgetState, type HomePlanetDeps } from './home_planet_widget_state';

const unit = (id: number) => new Unit(id, true, String(id), `http://media/${id}.png`, `星球${id}`);

function catalogue(): Lesson[] {
  const page = (id: number) =>
    new Module(`模块${id}`, id, [], [unit(id * 10 + 1), unit(id * 10 + 2)]);
  return [new Lesson('一', [page(1), page(2)]), new Lesson('二', [page(3)])];
}

// Nothing is tapped here: every collaborator is a no-op.
const deps = new Proxy({}, { get: () => () => undefined }) as HomePlanetDeps;

/** Every view of the widget that listens to its layout, as the browser's resize observer sees them. */
function layoutHandlers(): ((event: unknown) => void)[] {
  return screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  ).map((node) => node.props.onLayout as (event: unknown) => void);
}

const layout = (width: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height: width > 0 ? 300 : 0 } },
});

/** Left edge of a planet's tap target as drawn. */
function planetLeft(id: number): number {
  const style = [screen.getByTestId(`planet-${id}`).props.style].flat(Infinity);
  return Object.assign({}, ...style).left as number;
}

async function drawnWidget(windowWidth: number) {
  render(
    <HomePlanetWidget
      state={new HomePlanetWidgetState(catalogue(), deps, () => undefined)}
      theme={THEMES[0]}
    />,
  );
  act(() => layoutHandlers().forEach((onLayout) => onLayout(layout(windowWidth))));
  await waitFor(() => expect(screen.getByTestId('planet-11')).toBeTruthy());
  return planetLeft(11);
}

describe('HomePlanetWidget under a pushed screen', () => {
  // The stack hides the tab frame behind a pushed page (display: none): every view reports 0 wide,
  // and on return the real width, often before the first of the two has been drawn.
  it.each([
    ['hidden behind a pushed page', [[0]]],
    ['hidden and shown again before either layout is drawn', [[0, 'window']]],
    ['hidden, drawn hidden, then shown again', [[0], ['window']]],
    ['resized and back before either layout is drawn', [[500, 'window']]],
  ] as const)('%s keeps the planets of the page drawn in place', async (_name, batches) => {
    const windowWidth = 750;
    const before = await drawnWidget(windowWidth);
    for (const batch of batches) {
      // One handler list per batch: layouts that arrive before React draws the previous one.
      const handlers = layoutHandlers();
      act(() => {
        for (const width of batch) {
          const px = width === 'window' ? windowWidth : width;
          handlers.forEach((onLayout) => onLayout(layout(px)));
        }
      });
    }
    await waitFor(() => expect(screen.getByTestId('planet-11')).toBeTruthy());
    expect(screen.getByTestId('planet-12')).toBeTruthy();
    expect(planetLeft(11)).toBeCloseTo(before, 5);
  });
});
