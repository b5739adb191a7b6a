/*
 * Checks the word search through the exported functions, then the rendered window through taps,
 * typing and Submit. Both parts share the same few records. The window's callbacks are mocks that
 * record calls and feed no new choice back as props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MultiSelectModal, passesSearch, searchWords, type ChoiceRecord } from './MultiSelectModal';

const CARS = { ID: 12, title: 'Awtoulaglar', title_en: 'Cars', title_ru: 'Автомобили' };
const FLATS = { ID: 7, title: 'Jaýlar', title_en: 'Flats', title_ru: 'Квартиры' };
const PHONES = { ID: 9, title: 'Telefonlar', title_en: 'Phones', title_ru: 'Телефоны' };
/**
 * Never offered as a row, only held in the choice, so toggling must keep a chosen record that the
 * list lacks.
 */
const ROOT = { ID: 1, title: 'Ählisi' };

/**
 * Matches come back in the order of the list, not of the words: "jaý awto" gives 12 before 7.
 */
const shownBy = (text: string, lang = 'Turkmen') =>
  [CARS, FLATS, PHONES]
    .filter((record) => passesSearch(record, searchWords(text), 'title', lang))
    .map((record) => record.ID);

describe('the search of the list window', () => {
  it.each([
    ['', [12, 7, 9]],
    ['   ', [12, 7, 9]],
    ['jaý', [7]],
    ['TELEFON', [9]],
    ['jaý awto', [12, 7]],
    ['jaý:tele', [7, 9]],
    // A text ending in a separator makes an empty word, which lets every record pass.
    ['awto-', [12, 7, 9]],
    ['gämi', []],
  ])('%p shows %p', (text, ids) => {
    expect(shownBy(text)).toEqual(ids);
  });

  it('also finds a record by the text its row shows in the interface language', () => {
    // The stored "Jaýlar" lacks "flat", so only the English text can match here.
    expect(shownBy('flat', 'English')).toEqual([7]);
    expect(shownBy('jaý', 'English')).toEqual([7]);
  });
});

describe('MultiSelectModal', () => {
  function renderWindow(selectedItems: ChoiceRecord[]) {
    const onChange = jest.fn();
    const closeModal = jest.fn();
    render(
      <MultiSelectModal
        visible
        filterItems={[CARS, FLATS, PHONES]}
        selectedItems={selectedItems}
        displayKey="title"
        type="category"
        lang="English"
        onChangeSelectedCategory={onChange}
        closeModal={closeModal}
      />,
    );
    return { onChange, closeModal };
  }

  it('adds a record at the end, takes a chosen one away, and closes with Submit', () => {
    const { onChange, closeModal } = renderWindow([ROOT, CARS]);
    expect(screen.getByRole('checkbox', { name: 'Cars' })).toBeChecked();
    fireEvent.press(screen.getByText('Phones'));
    expect(onChange).toHaveBeenLastCalledWith([ROOT, CARS, PHONES], 'category');
    // The props still hold [ROOT, CARS] after the tap on Phones, so removing Cars leaves [ROOT]
    // without PHONES.
    fireEvent.press(screen.getByText('Cars'));
    expect(onChange).toHaveBeenLastCalledWith([ROOT], 'category');

    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'pho');
    expect(screen.queryByText('Flats')).toBeNull();
    fireEvent.press(screen.getByText('Submit'));
    expect(closeModal).toHaveBeenCalled();
  });
});
