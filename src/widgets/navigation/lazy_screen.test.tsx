/*
 * Checks the three ways a lazy screen can start: code still loading, code preloaded, and a failed
 * load followed by a retry. Loaders are plain functions returning promises, so each test decides
 * when and how the code arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TextCustom } from '../custom/text_custom';
import { LAZY_RETRY_LABEL, lazyScreen } from './lazy_screen';

function Page({ label }: { label: string }) {
  return <TextCustom text={`page ${label}`} color="#FF000000" fontSize={14} />;
}

/**
 * Hands out the promise's own callbacks; the executor runs synchronously, so both are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the load's outcome has
 * reached the screen's state.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('lazyScreen', () => {
  it('shows an empty page until the code is in, then the screen with its props', async () => {
    const load = deferred<typeof Page>();
    const Lazy = lazyScreen(() => load.promise);
    render(<Lazy label="a" />);
    expect(screen.getByTestId('lazy-screen')).toBeTruthy();
    await act(async () => load.resolve(Page));
    expect(screen.getByText('page a')).toBeTruthy();
    expect(Lazy.loaded()).toBe(Page);
  });

  it('draws at once when preloaded, and fetches the code once however often it is asked', async () => {
    const loader = jest.fn(async () => Page);
    const Lazy = lazyScreen(loader);
    // The second call shares the first one's pending promise.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    render(<Lazy label="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and the retry fetches again', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fails once, then succeeds: the failure clears the pending promise, so the retry calls the
    // loader a second time.
    const loader = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Page);
    const Lazy = lazyScreen(loader);
    render(<Lazy label="c" />);
    await flush();
    fireEvent.press(screen.getByLabelText(LAZY_RETRY_LABEL));
    await flush();
    expect(screen.getByText('page c')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
