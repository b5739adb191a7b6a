/*
 * Checks the rules that decide whether an advert may be sent and how its choices become ID lists.
 * The form cases start from one valid form and change parts of it, so the expected problem comes
 * from the change.
 */
import type { MetadataRecord } from '#/server';
import { category, locations } from '#/test/catalogue';
import { attributeList, formProblem, pathList, type AdvertForm } from './formRules';

const ROOT = { ID: 1 };
const PICTURE = { source: { uri: 'blob:a' }, path: 'blob:a.jpg', fileName: 'a.jpg' };
/**
 * Passes every check with description and price left empty.
 */
const FILLED: AdvertForm = {
  title: 'Telefon',
  description: '',
  price: '',
  phoneNumber: '65098877',
  imageSource: [PICTURE],
  selectedItems: [ROOT, category(5)],
  selectedItemsLocation: [ROOT, locations[1]],
  selectedItemsMeta: [],
};

describe('the add-advert form', () => {
  it.each([
    [
      'nothing filled in: only the picture is asked for',
      { imageSource: [], title: '', selectedItems: [ROOT], phoneNumber: '' },
      'ChoosePhoto',
    ],
    ['a picture but no title', { title: '' }, 'TypeTitle'],
    ['a title of blanks', { title: '   ' }, 'TypeTitle'],
    [
      'the root alone as category, nor a location',
      { selectedItems: [ROOT, ROOT], selectedItemsLocation: [ROOT] },
      'ChooseCategory',
    ],
    ['no location', { selectedItemsLocation: [ROOT] }, 'ChooseLocation'],
    ['seven digits', { phoneNumber: '6509887' }, 'InvalidPhoneNumber'],
    ['a letter in the number', { phoneNumber: '6509887a' }, 'InvalidPhoneNumber'],
    ['everything the checks ask for; description and price may stay empty', {}, undefined],
  ] as const)('%s', (_case, change, problem) => {
    // Where several parts fail at once, the expected text also fixes the order of the checks: the
    // picture comes before the title, and the category before the location.
    expect(formProblem({ ...FILLED, ...change })).toBe(problem);
  });

  it('sends the chosen paths below the root, in the order chosen', () => {
    expect(pathList([ROOT, category(5), category(23)])).toBe('5,23');
    expect(pathList([ROOT, locations[1]])).toBe('2');
    expect(pathList([ROOT])).toBe('');
  });

  const value = (ID: number, parent_id: number): MetadataRecord => ({ ID, parent_id, max: 1 });
  // Value 101 belongs to attribute 100, and value 205 to attribute 200.
  const chosen = [value(101, 100), value(205, 200)];
  it.each([
    ['both attributes offered', [{ ID: 100 }, value(101, 100), { ID: 200 }, value(205, 200)], '101,205,100,200'],
    ['attribute 200 no longer offered', [{ ID: 100 }, value(101, 100), value(102, 100)], '101,100'],
    ['no attributes', [], ''],
  ])('lists the chosen values, then their attributes: %s', (_case, metaList, list) => {
    // Without attribute 200 its value 205 is dropped too, leaving 101,100; value 102 is offered
    // but not chosen, so it stays out.
    expect(attributeList(chosen, metaList)).toBe(list);
  });
});
