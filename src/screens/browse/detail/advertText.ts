import type { AdvertRecord, MetadataRecord, UserRecord } from '#/server';
import { formatAmount, getText, getTitle } from '#/shell';

const ROOT_CATEGORY = '1';

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The place line: every location of the advert, localised, joined by a space. */
export function placeText(adv: AdvertRecord, lang: string): string {
  return (adv.location ?? []).map((place) => getTitle(place, 'title', lang)).join(' ');
}

/** The categories except the root, localised, joined by ", ". */
export function categoryText(adv: AdvertRecord, lang: string): string {
  return (adv.categories ?? [])
    .filter((category) => String(category.ID) !== ROOT_CATEGORY)
    .map((category) => getTitle(category, 'title', lang))
    .join(', ');
}

/** Every category ID in order, root included, as the similar-adverts request wants them. */
export function categoryIdList(adv: AdvertRecord): string {
  return (adv.categories ?? []).map((category) => String(category.ID)).join(',');
}

export interface AttributeRow {
  key: string;
  label: string;
  values: string;
}

function isGroup(record: MetadataRecord): boolean {
  return record.parent_id === null || record.parent_id === undefined;
}

/** One row per attribute group: its title first letter up, then its values joined by ", ". */
export function attributeRows(adv: AdvertRecord, lang: string): AttributeRow[] {
  const metadata = adv.metadata ?? [];
  return metadata.filter(isGroup).map((group) => ({
    key: String(group.ID),
    label: capitalised(getTitle(group, 'title', lang)),
    values: metadata
      .filter((value) => sameId(value.parent_id, group.ID))
      .map((value) => getTitle(value, 'title', lang))
      .join(', '),
  }));
}

export interface DetailPrice {
  price: string;
  /** Present when a discount price stands beside the struck-through one. */
  discount?: string;
}

export function priceText(adv: AdvertRecord, lang: string): DetailPrice {
  const unit = adv.price_type ?? '';
  const price = `${formatAmount(adv.price, lang)} ${unit}`;
  const discounted = adv.new_price !== null && adv.new_price !== undefined && Number(adv.new_price) !== 0;
  return discounted ? { price, discount: `${formatAmount(adv.new_price, lang)} ${unit}` } : { price };
}

export function sellerName(adv: AdvertRecord): string {
  return `${adv.user_firstname ?? ''} ${adv.user_lastname ?? ''}`;
}

export function factLines(adv: AdvertRecord, lang: string, postDate: string): string[] {
  return [
    `${getText(lang, 'Seen')}${adv.seen_count ?? 0} (+${adv.seen_count_today ?? 0})`,
    `${getText(lang, 'AdvertId')}${adv.ID}`,
    `${getText(lang, 'PostDate')}${postDate}`,
  ];
}

export interface BarButton {
  disabled: boolean;
  greyed: boolean;
}

/** Call and Chat of the bottom bar: nobody calls or chats with themselves. */
export function barButtons(
  adv: AdvertRecord,
  user: UserRecord | null | undefined,
): { call: BarButton; chat: BarButton } {
  const own = user !== null && user !== undefined && sameId(user.ID, adv.USER_ID);
  const callOff = own || Boolean(adv.disable_call);
  const chatGreyed = own || Boolean(adv.disable_chat);
  const noSeller = adv.USER_ID === null || adv.USER_ID === undefined || adv.USER_ID === '';
  return {
    call: { disabled: callOff, greyed: callOff },
    chat: { disabled: chatGreyed || noSeller, greyed: chatGreyed },
  };
}
