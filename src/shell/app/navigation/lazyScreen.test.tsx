import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows the full spinner until the code arrives, then the screen with its props', async () => {
    // The promise's resolver is handed out here, so the test decides when the code arrives.
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);

    render(<Screen name="Aman" />);
    expect(screen.getByTestId('spinner-full')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // `act` lets React finish the suspended render before the checks.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Aman')).toBeTruthy();
    expect(screen.queryByTestId('spinner-full')).toBeNull();
  });

  it('loads the code once for every later showing', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load);
    for (const name of ['Aman', 'Maral']) {
      const { unmount } = render(<Screen name={name} />);
      expect(await screen.findByText(`Hello ${name}`)).toBeTruthy();
      // Unmounting makes the second name a fresh mount, which must reuse the code already loaded.
      unmount();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});
