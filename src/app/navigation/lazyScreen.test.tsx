/*
 * Checks lazyScreen with loaders the tests control: one that stays pending, one that resolves at
 * once and one that fails the first time. Together they cover the spinner, the single download
 * shared by later showings, and the retry through ErrorBoundary.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from '#/components';
import { renderWithStore } from '#/test/testStore';
import { trace } from '#/shell/trace';
import { quietErrors } from '#/test/actWarnings';
import { lazyScreen } from './lazyScreen';

jest.mock('#/shell/trace', () => ({ trace: jest.fn() }));

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the full spinner until the code arrives, then the screen with its props', async () => {
    // The promise's own resolver is kept here, so the code stays on its way until the test calls
    // it.
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);

    render(<Screen name="Aman" />);
    expect(screen.getByTestId('spinner-full')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // The async act lets the resolved promise reach React and the screen redraw before the checks.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Aman')).toBeTruthy();
    expect(screen.queryByTestId('spinner-full')).toBeNull();
  });

  it('loads the code once for every later showing', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    // Each round mounts afresh after an unmount, yet both use the same loaded component.
    for (const name of ['Aman', 'Maral']) {
      const { unmount } = render(<Screen name={name} />);
      expect(await screen.findByText(`Hello ${name}`)).toBeTruthy();
      unmount();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a screen whose code fails to download', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(quietErrors));
  afterEach(() => jest.restoreAllMocks());

  it('shows Try again, which fetches the code anew, and writes a trace line', async () => {
    // The first download rejects and later ones succeed. React's lazy remembers a rejection, so
    // the second call counted below happens only because lazyScreen swaps in a new lazy component
    // on failure.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module /detail.js failed'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    renderWithStore(
      <ErrorBoundary name="DetailScreen">
        <Screen name="Aman" />
      </ErrorBoundary>,
    );

    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('This screen could not be shown.')).toBeTruthy();
    expect(trace).toHaveBeenCalledWith('DetailScreen failed', expect.any(Error), expect.any(String));
    fireEvent.press(tryAgain);
    expect(await screen.findByText('Hello Aman')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
