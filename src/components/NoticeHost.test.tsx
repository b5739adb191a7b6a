/*
 * Drives the host through the shared notice store, by tap and by timeout. Each test must end with
 * its notice closed, because the store outlives the rendered host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentNotice, showNotice } from '#/shell/notice';
import { NOTICE_SHOWN_MS, NoticeHost } from './NoticeHost';

afterEach(() => {
  jest.useRealTimers();
  // nothing a test showed may reach the next one
  expect(currentNotice()).toBeUndefined();
});

describe('NoticeHost', () => {
  it('runs the tapped notice once and closes it; a newer notice replaces the one showing', () => {
    render(<NoticeHost />);
    const opened: string[] = [];
    act(() => showNotice('New advert for Toyota', () => opened.push('toyota')));
    act(() => showNotice('New advert for Camry', () => opened.push('camry')));
    expect(screen.queryByText('New advert for Toyota')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'New advert for Camry' }));
    expect(opened).toEqual(['camry']);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it('goes away by itself, and a newer notice gets its own full time', () => {
    // Set before the notice appears, so that its closing timer runs on the fake clock.
    jest.useFakeTimers();
    render(<NoticeHost />);
    act(() => showNotice('first', () => undefined));
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS - 100));
    act(() => showNotice('second', () => undefined));
    // The first notice would have closed at 4000 ms; this is 4100 ms after it, but the second is
    // only 200 ms old and must still show.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(NOTICE_SHOWN_MS));
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
