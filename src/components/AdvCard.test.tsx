import { screen } from '@testing-library/react-native';

import type { AdvertRecord, LocationRecord } from '#/server';
import { Themes } from '#/shell/color';
import { AdvCard } from './AdvCard';
import { makeTestStore, renderWithStore } from '#/test/testStore';

const RED = Themes.light.colors.discountText;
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

describe('AdvCard price line', () => {
  it.each([
    { name: 'ordinary, no price', fields: { price: 0 }, line: 'Price is not set  ', first: 'Price is not set ' },
    { name: 'VIP, no price', fields: { price: 0, VIP_status: 'active' }, line: '0 TMT ', first: '0 ' },
    { name: 'ordinary priced', fields: {}, line: '150 TMT ', first: '150 ' },
    { name: 'discounted', fields: { new_price: 120 }, line: '150 120 TMT ', first: '150 ' },
    { name: 'VIP discounted', fields: { VIP_status: 'active', new_price: 99 }, line: '150 99 TMT ', first: '150 ' },
  ])('$name', ({ fields, line, first }) => {
    renderWithStore(<AdvCard adv={advert(fields)} onPress={jest.fn()} />);
    expect(screen.getByTestId('price-line')).toHaveTextContent(line, { exact: true });
    const firstText = screen.getByText(first, { exact: true, normalizer: (text) => text });
    const discounted = fields.new_price !== undefined;
    if (discounted) {
      expect(firstText).toHaveStyle({ textDecorationLine: 'line-through', textDecorationColor: RED });
      expect(screen.getByText(`${fields.new_price} `, { normalizer: (text) => text })).toHaveStyle({ color: RED });
      expect(screen.getByText('TMT ', { normalizer: (text) => text })).toHaveStyle({ color: RED });
    } else {
      expect(firstText).not.toHaveStyle({ textDecorationLine: 'line-through' });
    }
    expect(firstText).toHaveStyle({ fontSize: fields.price === 0 && !fields.VIP_status ? 16 : 20 });
  });

  it('shows the crown and gradient only on a VIP card', () => {
    const { rerender } = renderWithStore(<AdvCard adv={advert({ VIP_status: 'active' })} onPress={jest.fn()} />);
    expect(screen.getByTestId('vip-card')).toBeOnTheScreen();
    rerender(<AdvCard adv={advert({ ID: 2 })} onPress={jest.fn()} />);
    expect(screen.queryByTestId('vip-card')).toBeNull();
  });
});

describe('AdvCard location line', () => {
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
  it('names the picture, the heart and the crown in the interface language; the picture shows the title', () => {
    const store = makeTestStore({ lang: 'Russia' });
    renderWithStore(<AdvCard adv={advert({ VIP_status: 'active' })} onPress={jest.fn()} />, store);
    expect(screen.getByRole('button', { name: 'Фото: Bicycle' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Bicycle' })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Избранное', checked: false })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'VIP' })).toBeOnTheScreen();
  });
});
