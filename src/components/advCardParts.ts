import type { AdvertRecord } from '#/server';
import { formatAmount, getText } from '#/shell';

export interface AdvCardProps {
  adv: AdvertRecord;
  onPress: () => void;
}

/** Every card is this tall, so lists know where each row lies before it is drawn. */
export const CARD_HEIGHT = 140;

export function isVipAdvert(adv: { VIP_status?: unknown }): boolean {
  return adv.VIP_status === 'active';
}

/** The place shown on a card: the second location record, or the only one. */
export function locationText(adv: AdvertRecord): string {
  const places = Array.isArray(adv.location) ? adv.location : [];
  const place = places.length >= 2 ? places[1] : places[0];
  return place && typeof place.title === 'string' ? place.title : '';
}

/** How one part of a card's price line is drawn. */
export type PriceLook = 'price' | 'notSet' | 'struck' | 'notSetStruck' | 'red';

/** A card's price line as parts side by side; neighbours drawn alike are one part. */
export type PriceLine = { text: string; look: PriceLook }[];

export function priceLine(adv: AdvertRecord, lang: string): PriceLine {
  const discounted = adv.new_price !== null && adv.new_price !== undefined;
  // A VIP card always shows its price, even 0; an ordinary one says that none is set.
  const priced = isVipAdvert(adv) || Number(adv.price ?? 0) !== 0;
  const parts: PriceLine = [
    priced
      ? { text: `${formatAmount(adv.price ?? 0, lang)} `, look: discounted ? 'struck' : 'price' }
      : { text: `${getText(lang, 'PriceIsNotSet')} `, look: discounted ? 'notSetStruck' : 'notSet' },
  ];
  if (discounted) parts.push({ text: `${formatAmount(adv.new_price, lang)} `, look: 'red' });
  parts.push({ text: priced ? `${adv.price_type ?? ''} ` : ' ', look: discounted ? 'red' : 'price' });
  return parts.reduce<PriceLine>((merged, part) => {
    const last = merged[merged.length - 1];
    if (last && last.look === part.look) last.text += part.text;
    else merged.push({ ...part });
    return merged;
  }, []);
}

/** What the card's picture is named for a screen reader. */
export function pictureName(adv: AdvertRecord, lang: string): string {
  return `${getText(lang, 'Picture')}: ${adv.title ?? ''}`;
}
