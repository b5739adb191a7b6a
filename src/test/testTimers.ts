import { act } from '@testing-library/react-native';

/**
 * Lists render their rows in timed batches: each test of the calling file runs on fake
 * timers, and the batches still waiting are let through before the next test.
 */
export function fakeTimersLettingListBatchesThrough(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}
