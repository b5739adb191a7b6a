/*
 * Renders the advert card with a test store and checks what a reader sees and can press: the price
 * line's wording and looks, the VIP decoration, the chosen place, the names for screen readers and
 * the effect of a tap. Each case overrides a few fields of the record made by `advert`, whose
 * defaults describe an ordinary advert at 150 TMT without pictures or places.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { AdvertRecord, LocationRecord } from '#/server';
import { Themes } from '#/shell/color';
import { AdvCard } from './AdvCard';
import { makeTestStore, renderWithStore } from '#/test/testStore';

const RED = Themes.light.colors.discountText;
/**
 * The English title differs from the plain one by its suffix, so a card that showed the wrong
 * field would be noticed.
 */
const place = (title: string): LocationRecord => ({ ID: title, title, title_en: `${title} (en)` });
const advert = (fields: Partial<AdvertRecord>): AdvertRecord => ({
  ID: 1,
  title: 'Bicycle',
  price: 150,
  new_price: null,
  price_type: 'TMT',
  images: [],
  location: [],
  ...fields,
});

/**
 * An undefined decoration stands for text without a line through it.
 */
const PLAIN = { fontSize: 20, textDecorationLine: undefined };
const SMALL = { fontSize: 16, textDecorationLine: undefined };
const STRUCK = { fontSize: 20, textDecorationLine: 'line-through', textDecorationColor: RED };
const RED_TEXT = { fontSize: 20, color: RED };

describe('AdvCard price line', () => {
  // Each part is a text drawn one way; parts drawn alike are one text.
  it.each([
    {
      name: 'ordinary, no price',
      fields: { price: 0 },
      parts: [
        ['Price is not set ', SMALL],
        [' ', PLAIN],
      ],
    },
    { name: 'VIP, no price', fields: { price: 0, VIP_status: 'active' }, parts: [['0 TMT ', PLAIN]] },
    { name: 'ordinary priced', fields: {}, parts: [['150 TMT ', PLAIN]] },
    {
      name: 'discounted',
      fields: { new_price: 120 },
      parts: [
        ['150 ', STRUCK],
        ['120 TMT ', RED_TEXT],
      ],
    },
    {
      name: 'no price, discounted',
      fields: { price: 0, new_price: 120 },
      parts: [
        ['Price is not set ', { ...STRUCK, fontSize: 16 }],
        ['120  ', RED_TEXT],
      ],
    },
    {
      name: 'VIP discounted',
      fields: { VIP_status: 'active', new_price: 99 },
      parts: [
        ['150 ', STRUCK],
        ['99 TMT ', RED_TEXT],
      ],
    },
  ] as { name: string; fields: Partial<AdvertRecord>; parts: [string, object][] }[])('$name', ({ fields, parts }) => {
    renderWithStore(<AdvCard adv={advert(fields)} onPress={jest.fn()} />);
    // The joined parts must make up the whole line: '150 ' and '120 TMT ' give '150 120 TMT '. A
    // further visible text would fail here even though each listed part is found below.
    expect(screen.getByTestId('price-line')).toHaveTextContent(parts.map(([text]) => text).join(''), { exact: true });
    for (const [text, look] of parts) {
      // The default normalizer trims and collapses spaces, which would hide the difference between
      // '120  ' and '120 '. Returning the text unchanged makes the spaces count.
      const shown = screen.getByText(text, { exact: true, normalizer: (same) => same });
      expect(shown).toHaveStyle(look);
    }
  });

  it('shows the crown and gradient only on a VIP card', () => {
    const { rerender } = renderWithStore(<AdvCard adv={advert({ VIP_status: 'active' })} onPress={jest.fn()} />);
    expect(screen.getByTestId('vip-card')).toBeOnTheScreen();
    // The second advert goes into the same tree, as when a list row is reused, so the VIP
    // decoration has to disappear and not merely be absent from a fresh card.
    rerender(<AdvCard adv={advert({ ID: 2 })} onPress={jest.fn()} />);
    expect(screen.queryByTestId('vip-card')).toBeNull();
  });
});

describe('AdvCard location line', () => {
  // With two or more records the second is shown: Region, Mary, Street gives Mary. A single record
  // is shown itself, and an empty list shows no place.
  it.each([
    { records: [], shown: null },
    { records: [place('Ashgabat')], shown: 'Ashgabat' },
    { records: [place('Region'), place('Mary'), place('Street')], shown: 'Mary' },
  ])('$records.length record(s)', ({ records, shown }) => {
    renderWithStore(<AdvCard adv={advert({ location: records })} onPress={jest.fn()} />);
    for (const record of records) {
      if (record.title === shown) expect(screen.getByText(record.title)).toBeOnTheScreen();
      else expect(screen.queryByText(record.title as string)).toBeNull();
    }
    expect(screen.queryByText(/\(en\)/)).toBeNull();
  });
});

describe('AdvCard names for screen readers', () => {
  it('names the picture, the heart and the crown in the interface language; the card reads its picture first', () => {
    const store = makeTestStore({ lang: 'Russia' });
    renderWithStore(<AdvCard adv={advert({ VIP_status: 'active' })} onPress={jest.fn()} />, store);
    // `getByRole` throws when several elements match, so this also proves that the card has a
    // single button. Searching within it then shows that the picture and the price line belong to
    // that button.
    const card = screen.getByRole('button');
    expect(within(card).getByRole('image', { name: 'Фото: Bicycle' })).toBeOnTheScreen();
    expect(within(card).getByTestId('price-line')).toHaveTextContent('150 TMT ');
    expect(screen.getByRole('checkbox', { name: 'Избранное', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'VIP' })).toBeOnTheScreen();
  });
});

describe('AdvCard taps', () => {
  it.each([
    { name: 'the picture', target: () => screen.getByRole('image', { name: 'Picture: Bicycle' }), opens: true },
    { name: 'the title', target: () => screen.getByText('Bicycle'), opens: true },
    { name: 'the price line', target: () => screen.getByTestId('price-line'), opens: true },
    { name: 'the place', target: () => screen.getByText('Mary'), opens: true },
    { name: 'the heart', target: () => screen.getByRole('checkbox'), opens: false },
  ])('tapping $name opens the advert: $opens', ({ target, opens }) => {
    const onPress = jest.fn();
    const store = makeTestStore();
    renderWithStore(<AdvCard adv={advert({ location: [place('Mary')] })} onPress={onPress} />, store);
    // `fireEvent.press` climbs from the target to the nearest enabled press handler, so a press on
    // a text reaches the card's handler, while the heart is handled by its own.
    fireEvent.press(target());
    expect(onPress).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Each tap must have exactly one effect: either the advert opens and the wish list stays
    // empty, or the heart adds one item and nothing opens.
    expect(store.getState().wishList.wishListItems.length).toBe(opens ? 0 : 1);
  });
});
