/*
 * Checks which rows interleaveBanners gives a banner and how it keys them, then which links
 * openBannerLink lets through. The first part compares plain data. The second spies on Linking and
 * replaces trace, so each link shows either as an opened address or as a traced refusal.
 * openAddress is not mocked, so an accepted link runs through it down to the Linking spies.
 */
import { Linking } from 'react-native';

import type { AdvertRecord, BannerRecord } from '#/server';
import { trace } from '#/shell/trace';
import { interleaveBanners, openBannerLink } from './banners';

// banners.ts takes trace from '#/shell', so this mock reaches it only while that index passes on
// the trace of this module.
jest.mock('#/shell/trace', () => ({ trace: jest.fn() }));

const adverts = (count: number): AdvertRecord[] => Array.from({ length: count }, (_, i) => ({ ID: i + 100 }));
const banners = (count: number): BannerRecord[] =>
  Array.from({ length: count }, (_, i) => ({ img_url: `b${i + 1}`, link_url: `https://ads.tm/${i + 1}` }));

describe('interleaveBanners', () => {
  // With 25 rows, 2 banners and step 10, row 20 gets banner floor(20 / 10) mod 2 = 0, which is b1
  // again.
  it.each([
    { rows: 25, banners: 2, step: 10, expected: { 0: 'b1', 10: 'b2', 20: 'b1' } },
    { rows: 35, banners: 4, step: 10, expected: { 0: 'b1', 10: 'b2', 20: 'b3', 30: 'b4' } },
    { rows: 12, banners: 3, step: 5, expected: { 0: 'b1', 5: 'b2', 10: 'b3' } },
    { rows: 25, banners: 0, step: 10, expected: {} },
  ])('$rows rows, $banners banners, step $step', ({ rows, banners: count, step, expected }) => {
    const result = interleaveBanners(adverts(rows), banners(count), step);
    expect(result).toHaveLength(rows);
    // Rows without a banner drop out here, so a banner on an unexpected row fails the comparison
    // as well as a missing one.
    const placed = Object.fromEntries(result.flatMap((row, i) => (row.banner ? [[i, row.banner.img_url]] : [])));
    expect(placed).toEqual(expected);
    expect(result.map((row) => row.advert.ID)).toEqual(adverts(rows).map((advert) => advert.ID));
  });

  it('keys rows by advert ID and keeps a repeated ID unique', () => {
    // The second 7 stands at index 2 and gets the key "7@2"; the test asks only that it differs,
    // not for that form.
    const keys = interleaveBanners([{ ID: 7 }, { ID: '8' }, { ID: 7 }], [], 10).map((row) => row.key);
    expect(keys.slice(0, 2)).toEqual(['7', '8']);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('openBannerLink', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;

  beforeEach(() => {
    // The trace mock lives as long as the file, so without this a refusal traced in one case would
    // break a later "not called" check.
    jest.clearAllMocks();
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each(['https://ads.tm/sale', 'http://ads.tm/?a=1'])('opens the web address %s', async (link) => {
    await openBannerLink(link);
    expect(open).toHaveBeenCalledWith(link);
    expect(trace).not.toHaveBeenCalled();
  });

  // The leading space fails because the pattern is anchored at the start; undefined is stopped by
  // the type check and is traced as the word "undefined".
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'intent://scan#Intent;end', ' https://x.tm', undefined])(
    'refuses %s',
    async (link) => {
      await openBannerLink(link);
      expect(open).not.toHaveBeenCalled();
      expect(trace).toHaveBeenCalledWith("Don't know how to open URI: " + link);
    },
  );

  it('leaves a web address alone when the system cannot open it', async () => {
    // The link itself passes the pattern, so this refusal comes from the system's answer alone.
    canOpen.mockResolvedValue(false);
    await openBannerLink('https://ads.tm/sale');
    expect(open).not.toHaveBeenCalled();
    expect(trace).toHaveBeenCalledWith("Don't know how to open URI: https://ads.tm/sale");
  });
});
