/*
 * Tests four small views through what they draw and call: the badge, the sliding add button, the
 * swipe row and the remote image. Each is rendered over a fresh test store and then driven by new
 * props, presses or image events. The tables pair an input with the text, state or test IDs
 * expected on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { OwnAdvertRecord } from '#/server';
import { Themes } from '#/shell/color';
import { AddAdvButton } from './AddAdvButton';
import { AdvSwipeRow } from './AdvSwipeRow';
import { Badge } from './Badge';
import { RemoteImage } from './RemoteImage';
import { renderWithStore } from '#/test/testStore';

describe('Badge', () => {
  // Zero and a missing count both leave the badge's element in place but empty, so the test looks
  // for an empty element and not for an absent one.
  it.each([
    { count: 0, shown: null },
    { count: undefined, shown: null },
    { count: 3, shown: '3' },
  ])('count $count', ({ count, shown }) => {
    renderWithStore(<Badge count={count} />);
    if (shown) expect(screen.getByTestId('badge')).toHaveTextContent(shown);
    else expect(screen.getByTestId('badge')).toBeEmptyElement();
  });
});

describe('AddAdvButton', () => {
  // Takes the spy off `Animated.timing`, which would otherwise stay on the shared object after
  // this test.
  afterEach(() => jest.restoreAllMocks());

  it('slides once per change of viewState, 400 ms each way', () => {
    // The spy still calls the real function; it only records the runs.
    const timing = jest.spyOn(Animated, 'timing');
    const onPress = jest.fn();
    const { rerender } = renderWithStore(<AddAdvButton viewState="show" onPress={onPress} />);
    // The first render must not animate, since nothing has changed yet.
    expect(timing).not.toHaveBeenCalled();

    rerender(<AddAdvButton viewState="hide" onPress={onPress} />);
    // The same state again must not start a second run, so the count below stays at 1.
    rerender(<AddAdvButton viewState="hide" onPress={onPress} />);
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 400 });

    rerender(<AddAdvButton viewState="show" onPress={onPress} />);
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.calls[1][1]).toMatchObject({ toValue: 0, duration: 400 });

    fireEvent.press(screen.getByText('Add New Advertisement'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AdvSwipeRow', () => {
  const product: OwnAdvertRecord = { adv_ID: 77, title: 'Sofa', price: 300, price_type: 'TMT', status: 'active' };
  const handlers = () => ({ onPress: jest.fn(), onDelete: jest.fn(), onCancelVip: jest.fn() });

  // A pending or rejected advert shows its state in the user's language and an unknown state shows
  // as it came, while `active` is not written out at all.
  it.each([
    { status: 'active', lang: 'English', shown: null },
    { status: 'pending', lang: 'English', shown: 'Waiting for review' },
    { status: 'pending', lang: 'Russia', shown: 'На проверке' },
    { status: 'rejected', lang: 'Turkmen', shown: 'Ret edildi' },
    // a state the app does not know yet, as the server said it
    { status: 'archived', lang: 'Russia', shown: 'archived' },
  ])('status $status in $lang', ({ status, lang, shown }) => {
    renderWithStore(<AdvSwipeRow product={{ ...product, status }} {...handlers()} user={{ lang }} />);
    if (shown) expect(screen.getByText(shown)).toHaveStyle({ color: Themes.light.colors.dangerText });
    else expect(screen.queryByText('active')).toBeNull();
  });

  // The row is open when `rowID` names its advert, 77 here, whether as a number or as text. Null
  // leaves it closed.
  it.each([
    { rowID: 77, open: true },
    { rowID: '77', open: true },
    { rowID: 78, open: false },
    { rowID: null, open: false },
  ])('stands open for rowID $rowID: $open', ({ rowID, open }) => {
    renderWithStore(<AdvSwipeRow product={product} rowID={rowID} {...handlers()} user={{ lang: 'English' }} />);
    if (open) expect(screen.getByTestId('swipe-row')).toBeExpanded();
    else expect(screen.getByTestId('swipe-row')).toBeCollapsed();
  });

  it('deletes from the uncovered button and cancels VIP from its label', () => {
    const calls = handlers();
    // `VIP_status` is what gives the row its VIP label, and the matching `rowID` opens it so that
    // the delete button is uncovered.
    renderWithStore(
      <AdvSwipeRow product={{ ...product, VIP_status: 'active' }} rowID={77} {...calls} user={{ lang: 'English' }} />,
    );
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByText('VIP'));
    act(() => undefined);
    expect(calls.onDelete).toHaveBeenCalledTimes(1);
    expect(calls.onCancelVip).toHaveBeenCalledTimes(1);
    // Both buttons belong to the row, yet a press on either must not also open the advert.
    expect(calls.onPress).not.toHaveBeenCalled();
  });
});

describe('RemoteImage', () => {
  // The placeholder lies with the picture until it loads. After an error the default picture
  // replaces both.
  it.each([
    { name: 'while loading', event: null, shown: ['remote-image-placeholder', 'remote-image'] },
    { name: 'once loaded', event: 'load', shown: ['remote-image'] },
    { name: 'after an error', event: 'error', shown: ['remote-image-default'] },
  ])('shows $shown $name', ({ event, shown }) => {
    renderWithStore(<RemoteImage source="https://pics.tm/a.jpg" />);
    if (event) fireEvent(screen.getByTestId('remote-image'), event);
    // The result follows the order of this list and not the order on screen, so `shown` in the
    // table has to keep the same order.
    const drawn = ['remote-image-placeholder', 'remote-image-default', 'remote-image'].filter(
      (testID) => screen.queryByTestId(testID) !== null,
    );
    expect(drawn).toEqual(shown);
  });

  it('shows the default picture for no address, fitted where the picture would be stretched', () => {
    // With no address there is nothing to load, so the default appears without any event. It is
    // drawn with `contain`, which keeps its proportions where `stretch` would distort it.
    renderWithStore(<RemoteImage source={undefined} resizeMode="stretch" />);
    expect(screen.getByTestId('remote-image-default')).toHaveProp('resizeMode', 'contain');
    expect(screen.queryByTestId('remote-image')).toBeNull();
  });
});
