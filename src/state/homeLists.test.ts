/*
 * Checks the start-up request for the home lists against a stubbed ServerApi and a test store. The
 * first case holds the clock back for good; the second lets it in by hand and counts how often the
 * first page was asked for.
 */
import { ServerApi, type Reply } from '#/server';
import { makeTestStore } from '#/test/testStore';
import { startHomeLists, takeStartedHomeLists } from './homeLists';

const REFUSED = { code: 'Wagt', code_en: 'Out of time' };
const CAME = [{ ID: 7, title: 'Ad 7' }];

function serve(firstPage: unknown) {
  const pages = jest.spyOn(ServerApi, 'getAdverts');
  // The first request gets the page under test, each later one the good page.
  pages.mockResolvedValueOnce(firstPage as Reply<never>).mockResolvedValue(CAME);
  const banners = jest.spyOn(ServerApi, 'getBannersAndSmallAds').mockResolvedValue([]);
  const categories = jest.spyOn(ServerApi, 'getCategories').mockResolvedValue([]);
  return { pages, banners, categories };
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The started mark lives in the module, so it is taken here to keep one test's start from
  // reaching the next.
  takeStartedHomeLists();
});

describe('the home lists asked for at start-up', () => {
  it('go out at once, beside the clock request, and the home screen is told so once', () => {
    const asked = serve(CAME);
    // This clock never answers, so the requests below cannot have waited for it.
    startHomeLists(makeTestStore(), new Promise(() => undefined));
    expect(asked.pages).toHaveBeenCalledWith(1, 30, 'post_date', 'DESC', undefined);
    expect(asked.banners).toHaveBeenCalledTimes(1);
    expect(asked.categories).toHaveBeenCalledTimes(1);
    expect(takeStartedHomeLists()).toBe(true);
    expect(takeStartedHomeLists()).toBe(false);
  });

  it.each([
    ['a refused first page is asked again once the clock is in', REFUSED, 2],
    ['a first page that came is not asked again', CAME, 1],
  ])('%s', async (_case, firstPage, times) => {
    jest.useFakeTimers();
    const asked = serve(firstPage);
    const store = makeTestStore();
    let clockIn = () => {};
    startHomeLists(store, new Promise<void>((resolve) => (clockIn = resolve)));
    // Advancing by 0 ms lets the pending promises settle while the clock is still out: one request
    // so far, even after a refusal.
    await jest.advanceTimersByTimeAsync(0);
    expect(asked.pages).toHaveBeenCalledTimes(1);
    clockIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(asked.pages).toHaveBeenCalledTimes(times);
    // Both cases end with the good page, the refused one through its second request.
    expect(store.getState().advert.list).toEqual(CAME);
  });
});
