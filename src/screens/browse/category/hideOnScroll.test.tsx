/*
 * Feeds offsets to `useHideOnScroll` and counts the renders they cause.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useHideOnScroll } from './hideOnScroll';

it('draws the screen again only when the direction turns, not on every scroll event', () => {
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useHideOnScroll();
  });
  const scroll = (...offsets: number[]) => act(() => offsets.forEach((y) => result.current.onScroll(y)));
  // Reading the count also zeroes it, so each expectation covers the renders since the last one.
  const drawn = () => {
    const count = renders;
    renders = 0;
    return count;
  };
  drawn();

  scroll(10, 40, 80);
  expect([result.current.categoryState, drawn()]).toEqual(['show', 0]);
  // One `act` per offset, so batching cannot merge renders: 150 hides, and the four further
  // offsets add none.
  for (const y of [150, 200, 260, 400, 700]) scroll(y);
  expect([result.current.categoryState, drawn()]).toEqual(['hide', 1]);
  for (const y of [650, 600, 500]) scroll(y);
  expect([result.current.categoryState, drawn()]).toEqual(['show', 1]);
  scroll(900);
  act(() => result.current.reset());
  expect([result.current.categoryState, drawn()]).toEqual(['show', 2]);
});
