/**
 * @jest-environment jsdom
 */
import { act, createElement, type ReactElement } from 'react';
import { jsx } from 'react/jsx-runtime';
import { Provider } from 'react-redux';

import type { AdvertRecord } from '#/server';
import { makeTestStore, type TestStore } from '#/test/testStore';
import { AdvCard } from './AdvCard.web';

// The glyphs are the component library's texts; the card's own elements are what is tested here.
jest.mock('./Icon', () => {
  // Jest lifts `jest.mock` calls above the imports, so the factory has to fetch React itself and
  // cannot use the imported `createElement`.
  const { createElement: element } = jest.requireActual<typeof import('react')>('react');
  return {
    Icon: ({ label }: { label?: string }) => element('span', { 'aria-label': label }),
    PlainIconIO: ({ name }: { name: string }) => element('span', { 'data-glyph': name }),
  };
});

// The bundler gives the app's own pictures their addresses; the test runner gives them numbers.
jest.mock('#/platform/pageAssets', () => ({ bundledUrl: () => '/default-picture.png' }));

// React warns about updates wrapped in `act` unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * An ordinary, undiscounted advert with one picture and one place, so each part of the card has
 * something to show.
 */
const advert: AdvertRecord = {
  ID: 7,
  title: 'Bicycle',
  price: 150,
  new_price: null,
  price_type: 'TMT',
  images: [{ img_url: 'https://pictures.test/bicycle.jpg' }],
  location: [{ ID: 1, title: 'Mary' }],
};

type Root = { render: (element: ReactElement) => void; unmount: () => void };
// The page's own renderer, which the web build runs on; it comes without type declarations here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

/**
 * These are made anew before each test, so no favourite, press count or picture state carries over
 * to the next one.
 */
let root: Root;
let host: HTMLDivElement;
let store: TestStore;
let onPress: jest.Mock;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  store = makeTestStore();
  onPress = jest.fn();
  root = createRoot(host);
  // `act` finishes the first render and its effects before a test looks for elements.
  act(() => root.render(jsx(Provider, { store, children: createElement(AdvCard, { adv: advert, onPress }) })));
});

afterEach(() => {
  // React unmounts while its host is still in the page, so effects and the store subscription are
  // cleaned up before the element goes.
  act(() => root.unmount());
  host.remove();
});

/**
 * A selector without a match throws with its own text, which tells more than a later failure on
 * null.
 */
const find = (selector: string) => {
  const found = host.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};
/**
 * These are functions, not stored elements, so each call reads the page as the last render left
 * it.
 */
const card = () => find('[role="button"]');
const heart = () => find('[role="checkbox"]');
const favourites = () => store.getState().wishList.wishListItems.length;

/**
 * The event must bubble because React listens at the root, and it must be cancelable or
 * `preventDefault` would leave `defaultPrevented` false. It is returned so that a test can check
 * that flag.
 */
function key(target: HTMLElement, type: 'keydown' | 'keyup', name: string, repeat = false): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: name, repeat, bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('the web advert card', () => {
  it.each([
    { name: 'the picture', target: () => find('[role="img"]'), opens: 1, hearts: 0 },
    { name: 'the title', target: () => find('.adv-card-title'), opens: 1, hearts: 0 },
    { name: 'the price line', target: () => find('[data-testid="price-line"]'), opens: 1, hearts: 0 },
    { name: 'the place', target: () => find('.adv-card-place'), opens: 1, hearts: 0 },
    { name: 'the heart', target: heart, opens: 0, hearts: 1 },
  ])('a click on $name opens the advert $opens time(s) and chooses it $hearts time(s)', ({ target, opens, hearts }) => {
    // The click starts at the inner element and bubbles up to the handler of the card or the
    // heart.
    act(() => target().click());
    expect(onPress).toHaveBeenCalledTimes(opens);
    expect(favourites()).toBe(hearts);
    // The state announced to screen readers has to agree with the store.
    expect(heart().getAttribute('aria-checked')).toBe(String(hearts === 1));
  });

  it('opens from the keyboard as a button does: Enter at once, the space bar when let go, a held key once', () => {
    key(card(), 'keydown', 'Enter');
    // A held key sends further keydown events marked as repeats, and these must not open the
    // advert again.
    key(card(), 'keydown', 'Enter', true);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Pressing the space bar down only cancels the page's scrolling, so the count stays at 1;
    // letting it go raises it to 2.
    const spaceDown = key(card(), 'keydown', ' ');
    expect(spaceDown.defaultPrevented).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(1);
    key(card(), 'keyup', ' ');
    expect(onPress).toHaveBeenCalledTimes(2);
    key(card(), 'keydown', 'a');
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('toggles the heart from the keyboard without opening the advert', () => {
    key(heart(), 'keydown', 'Enter');
    expect(favourites()).toBe(1);
    // Enter has already chosen the advert, so the space bar takes it back: the wish list goes from
    // 0 to 1 and back to 0.
    key(heart(), 'keydown', ' ');
    key(heart(), 'keyup', ' ');
    expect(favourites()).toBe(0);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('names the parts for a screen reader and can be reached with the tab key', () => {
    expect(card().tabIndex).toBe(0);
    expect(heart().tabIndex).toBe(0);
    expect(find('[role="img"]').getAttribute('aria-label')).toBe('Picture: Bicycle');
    expect(heart().getAttribute('aria-label')).toBe('Favourite');
    // `textContent` joins the texts without separators: the space before Mary is the price line's
    // own trailing one, and the heart adds no text.
    expect(card().textContent).toBe('Bicycle150 TMT Mary');
  });

  it('shows the placeholder until the picture comes, and the default picture when it fails', () => {
    const picture = () => find('img');
    expect(host.querySelector('[data-testid="remote-image-placeholder"]')).not.toBeNull();
    // The load and error events are sent by hand, since jsdom does not fetch pictures by default.
    act(() => {
      picture().dispatchEvent(new Event('load'));
    });
    expect(host.querySelector('[data-testid="remote-image-placeholder"]')).toBeNull();
    // The pattern has no end anchor, so anything added after the picture's address is accepted.
    expect(picture().getAttribute('src')).toMatch(/^https:\/\/pictures\.test\/bicycle\.jpg/);
    // The picture had already loaded here, so this also shows that a later error still switches to
    // the default picture.
    act(() => {
      picture().dispatchEvent(new Event('error'));
    });
    expect(picture().dataset.testid).toBe('remote-image-default');
    expect(picture().getAttribute('src')).toBe('/default-picture.png');
  });
});
