/*
 * Checks how page paths become app links, and that either platform's launch link is given out once
 * and is null from then on.
 */
import { Linking } from 'react-native';

import { linkFromPath } from './linkFromPath';

describe('linkFromPath', () => {
  it.each([
    ['/detail/57', 'kel://detail/57'],
    ['/messages', 'kel://messages'],
    ['/myAds/', 'kel://myAds'],
    ['/', null],
    ['', null],
  ])('%s gives %s', (path, link) => {
    expect(linkFromPath(path, 'kel')).toBe(link);
  });
});

describe('takeLaunchLink', () => {
  afterEach(() => {
    // The browser case plants a global window; left in place, it would make later tests look like
    // a page.
    delete (globalThis as { window?: unknown }).window;
  });

  // Both platforms keep reporting the launch link for as long as the app runs.
  it.each([
    [
      'on the phone',
      './linking.native',
      () => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('kel://detail/57'),
    ],
    [
      'in the browser',
      './linking.web',
      () => Object.assign(globalThis, { window: { location: { pathname: '/detail/57' } } }),
    ],
  ])('gives the launch link once per start of the app %s', async (_where, variant, launchedBy) => {
    launchedBy();
    let module!: typeof import('./linking.native');
    // The taken flag lives in the module, so each case loads a fresh copy, which stands for a new
    // start of the app.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require(variant);
    });
    expect(await module.takeLaunchLink()).toBe('kel://detail/57');
    expect(await module.takeLaunchLink()).toBeNull();
    expect(await module.takeLaunchLink()).toBeNull();
  });
});
