/*
 * Renders a probe view and the side menu under ThemeRoot with a test store, to check which theme
 * reaches the views. The device's setting comes from a mock and the user's choice from pressing
 * the menu's radio buttons. The probe shows the theme's name and records its style object at each
 * render, so the tests can also see whether styles are reused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Themes, themedStyles, useTheme } from '#/shell';
import { makeTestStore, renderWithStore } from '#/test/testStore';
import { Drawer } from './sideMenu/Drawer';
import { ThemeRoot } from './ThemeRoot';

/**
 * Jest moves jest.mock calls above the other code and lets their factories use only outer
 * variables whose names begin with "mock", so keep the prefix.
 */
const mockDeviceScheme = jest.fn<'light' | 'dark' | null, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Wrapped in a function so that the mock is looked up at render time, after it has been set up.
  default: () => mockDeviceScheme(),
}));

const useProbeStyles = themedStyles((c) => ({ probe: { color: c.text } }));
const madeStyles: object[] = [];

function Probe() {
  const styles = useProbeStyles();
  madeStyles.push(styles);
  return (
    <Text testID="probe" style={styles.probe}>
      {useTheme().name}
    </Text>
  );
}

function renderMenu() {
  const store = makeTestStore();
  const view = renderWithStore(
    <ThemeRoot>
      <Probe />
      <Drawer goToScreen={jest.fn()} />
    </ThemeRoot>,
    store,
  );
  return view;
}

const radio = (name: string) => screen.getByRole('radio', { name });

beforeEach(() => {
  // Emptied in place, because Probe pushes into this same array.
  madeStyles.length = 0;
  mockDeviceScheme.mockReturnValue('light');
});

describe('the theme', () => {
  it.each([
    { device: 'light' as const, shown: 'light' },
    { device: 'dark' as const, shown: 'dark' },
    { device: null, shown: 'light' },
  ])('follows the device ($device) until a choice is made', ({ device, shown }) => {
    mockDeviceScheme.mockReturnValue(device);
    renderMenu();
    expect(screen.getByTestId('probe')).toHaveTextContent(shown);
    expect(radio('System')).toBeChecked();
  });

  it('switches at once to the side menu’s choice, which outweighs the device, and back to the device with System', () => {
    const { store, rerender } = renderMenu();
    fireEvent.press(radio('Dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(screen.getByTestId('probe')).toHaveStyle({ color: Themes.dark.colors.text });
    expect(radio('Dark')).toBeChecked();
    expect(radio('System')).not.toBeChecked();
    expect(store.getState().appearance.theme).toBe('dark');

    fireEvent.press(radio('Light'));
    // The mock notifies nobody, so the new device setting is read only with the rerender below.
    mockDeviceScheme.mockReturnValue('dark');
    rerender(
      <ThemeRoot>
        <Probe />
        <Drawer goToScreen={jest.fn()} />
      </ThemeRoot>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    fireEvent.press(radio('System'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
  });

  it('makes a view’s styles once per theme, not on every render', () => {
    const { rerender } = renderMenu();
    act(() =>
      rerender(
        <ThemeRoot>
          <Probe />
          <Drawer goToScreen={jest.fn()} />
        </ThemeRoot>,
      ),
    );
    fireEvent.press(radio('Dark'));
    fireEvent.press(radio('Light'));
    // A Set compares objects by identity: light, dark and light again must give two objects, the
    // second light reusing the first.
    const distinct = new Set(madeStyles);
    expect(madeStyles.length).toBeGreaterThan(3);
    expect(distinct.size).toBe(2);
  });
});
