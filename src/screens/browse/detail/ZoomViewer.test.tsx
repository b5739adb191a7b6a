/*
 * Renders the whole viewer and drives it through simulated gestures, scroll events and the back
 * key, then checks the calls to onClose and the state of the page list. The gestures are found by
 * their test IDs and pass through the real controller and arithmetic, so a changed threshold there
 * can fail tests here. The page label's arithmetic is also tested alone at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { pressBackKey } from '#/platform/backKeyChain';
import { Constants, Images } from '#/shell';
import { pageIndicator } from './PageIndicator';
import { ZoomViewer } from './ZoomViewer';

/**
 * The last picture has no address on purpose, to reach the default image.
 */
const PICTURES = [{ img_url: 'https://pic.tm/1.jpg' }, { img_url: 'https://pic.tm/2.jpg' }, {}];

const WIDTH = Constants.Window.width;
const PAGE_HEIGHT = Constants.Window.height;

/**
 * Returns the mock, which does not hide the viewer: it stays open after onClose until a test
 * rerenders it.
 */
function open(lang = 'English') {
  const onClose = jest.fn();
  render(<ZoomViewer visible pictures={PICTURES} lang={lang} onClose={onClose} />);
  return onClose;
}

/**
 * The speed is given only with the END event, where the decision to close is made.
 */
function drag(translationY: number, velocityY = 0) {
  fireGestureHandler(getByGestureTestId('zoom-pan'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY },
    { state: State.END, translationY, velocityY },
  ]);
}

function doubleTap() {
  fireGestureHandler(getByGestureTestId('zoom-double-tap'), [{ state: State.BEGAN }, { state: State.END }]);
}

describe('ZoomViewer', () => {
  it('pages over the full-size pictures, the default picture for one without an address', () => {
    open();
    const sources = screen.getAllByTestId('zoom-picture').map((picture) => picture.props.source);
    expect(sources).toEqual([
      { uri: 'https://pic.tm/1.jpg?w=1280' },
      { uri: 'https://pic.tm/2.jpg?w=1280' },
      Images.defaultAvatar,
    ]);
    expect(screen.getByTestId('zoom-pages')).toHaveProp('scrollEnabled', true);
  });

  // Distance or speed is enough alone: 200 points closes at no speed, 30 points closes at 1500,
  // and 30 points at 100 does neither.
  it.each([
    ['a long pull down', 200, 0, true],
    ['a flick down', 30, 1500, true],
    ['a short pull', 30, 100, false],
  ])('closes on %s: %p', (_case, translationY, velocityY, closes) => {
    const onClose = open();
    act(() => drag(translationY, velocityY));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('double tap enlarges: paging pauses and a pull pans instead of closing', () => {
    const onClose = open();
    act(() => doubleTap());
    expect(screen.getByTestId('zoom-pages')).toHaveProp('scrollEnabled', false);
    // This pull is longer and faster than those that close a resting picture, so only the enlarged
    // state can be what holds the viewer open.
    act(() => drag(300, 2000));
    expect(onClose).not.toHaveBeenCalled();
    act(() => doubleTap());
    expect(screen.getByTestId('zoom-pages')).toHaveProp('scrollEnabled', true);
  });

  it('closes with the back key only while open', () => {
    const onClose = open();
    // void drops the boolean that pressBackKey returns, because act expects its callback to return
    // nothing or a promise.
    act(() => void pressBackKey());
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.rerender(<ZoomViewer visible={false} pictures={PICTURES} lang="English" onClose={onClose} />);
    // false means that no handler took the key, so the hidden viewer has given up its place in the
    // chain.
    expect(pressBackKey()).toBe(false);
  });

  it('closes with its named close button', () => {
    const onClose = open('Turkmen');
    // The Turkmen name shows that the label follows the lang prop.
    fireEvent.press(screen.getByRole('button', { name: 'Ýap' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('counts the page in view as the pictures are swiped', () => {
    open();
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('1 / 3');
    // An offset of two page widths puts the third page in view.
    fireEvent.scroll(screen.getByTestId('zoom-pages'), {
      nativeEvent: {
        contentOffset: { x: 2 * WIDTH, y: 0 },
        contentSize: { width: 3 * WIDTH, height: PAGE_HEIGHT },
        layoutMeasurement: { width: WIDTH, height: PAGE_HEIGHT },
      },
    });
    expect(screen.getByTestId('page-indicator')).toHaveTextContent('3 / 3');
  });
});

// The nearest page counts: 1.4 widths is still page 2, 1.6 widths is already page 3.
describe('pageIndicator', () => {
  it.each([
    [0, 5, '1 / 5'],
    [1.4 * WIDTH, 5, '2 / 5'],
    [1.6 * WIDTH, 5, '3 / 5'],
    // Overscroll at either end stays on the end pages.
    [-40, 5, '1 / 5'],
    [9 * WIDTH, 5, '5 / 5'],
    [0, 1, '1 / 1'],
  ])('offset %p of %p pictures shows %p', (offsetX, count, shown) => {
    expect(pageIndicator(offsetX, WIDTH, count)).toBe(shown);
  });
});
