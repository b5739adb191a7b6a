import { openAddress } from '#/platform/openAddress';
import type { AdvertRecord, BannerRecord } from '#/server';
import { trace } from '#/shell';

/** One list row: an advert card, with a banner above it on every step-th row. */
export interface AdvertRow {
  key: string;
  advert: AdvertRecord;
  banner?: BannerRecord;
}

/**
 * Row i carries banner (i / step) mod count when i is a multiple of step, so the
 * banners repeat in order down a long list. Keys follow the advert ID; a repeated
 * ID (a page that shifted while paging) gets its position added to stay unique.
 */
export function interleaveBanners(
  list: readonly AdvertRecord[],
  banners: readonly BannerRecord[],
  step: number,
): AdvertRow[] {
  const seen = new Set<string>();
  return list.map((advert, index) => {
    const id = String(advert.ID);
    const key = seen.has(id) ? `${id}@${index}` : id;
    seen.add(id);
    const banner =
      banners.length > 0 && index % step === 0 ? banners[Math.floor(index / step) % banners.length] : undefined;
    return banner ? { key, advert, banner } : { key, advert };
  });
}

const WEB_LINK = /^https?:\/\/\S+$/i;

/** Opens a banner's link in the browser; anything but a web address is refused. */
export async function openBannerLink(link: string | undefined): Promise<void> {
  let opened = false;
  try {
    opened = typeof link === 'string' && WEB_LINK.test(link) && (await openAddress(link));
  } catch (error) {
    trace('Opening the link failed', error);
    return;
  }
  if (!opened) trace("Don't know how to open URI: " + link);
}
