/*
 * Tests the category picker the way an owner uses it: through its ref, with the choice loaded
 * first and the dialog opened after. The tests press rows and buttons, then compare the radio rows
 * on screen and the list given to the close handler. The expected rows follow from the shared
 * category fixtures, where 5 is Electronics, 23 Phones, 24 Laptops and 30 Apple.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { pressBackKey } from '#/platform/backKeyChain';
import type { CategoryRecord } from '#/server';
import { categories, category } from '#/test/catalogue';
import { CategoryModal, type CategoryModalHandle } from './CategoryModal';

/**
 * The start of each chosen path. It gets no row of its own, yet it is part of the list handed
 * over.
 */
const ROOT = { ID: 1 };

function showPicker({ offered = categories }: { offered?: CategoryRecord[] } = {}) {
  const picker = createRef<CategoryModalHandle<CategoryRecord>>();
  const onCloseModal = jest.fn();
  render(
    <CategoryModal
      ref={picker}
      items={categories}
      displayKey="title"
      lang="English"
      cancelText="Cancel"
      confirmText="Confirm"
      onCloseModal={onCloseModal}
    />,
  );
  // Opens from the callback of setItems, since the listed rows are worked out from the choice held
  // at the moment of opening.
  const open = (chosen: CategoryRecord[]) =>
    act(() => picker.current?.setItems(chosen, offered, 'Select Category', () => picker.current?.open()));
  return { picker, onCloseModal, open };
}

/** The rows' titles and whether each radio is filled, chosen rows first. */
const rows = () =>
  screen
    .queryAllByRole('radio')
    .map((row) => `${row.props.accessibilityLabel}${row.props.accessibilityState.checked ? ' *' : ''}`);
/**
 * A chosen leaf has two rows, one in the chosen part and one in the list below, so the first match
 * is taken.
 */
const tap = (title: string) => fireEvent.press(screen.getAllByRole('radio', { name: title })[0]);
/**
 * Looks at the first call only, and fails if the handler was not called.
 */
const chosenIds = (mock: jest.Mock) => (mock.mock.calls[0][0] as CategoryRecord[]).map((record) => record.ID);

describe('CategoryModal', () => {
  it('lists the children of the last chosen, chooses down the tree and hands the choice over on confirm', () => {
    const { onCloseModal, open } = showPicker();
    open([ROOT, category(5)]);
    expect(screen.getByText('Select Category')).toBeTruthy();
    expect(rows()).toEqual(['Electronics *', 'Phones', 'Laptops']);
    tap('Phones');
    expect(rows()).toEqual(['Electronics *', 'Phones *', 'Apple']);
    tap('Apple');
    // A leaf keeps its siblings listed.
    expect(rows()).toEqual(['Electronics *', 'Phones *', 'Apple *', 'Apple *']);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // The path comes in the order it was chosen, root first.
    expect(chosenIds(onCloseModal)).toEqual([1, 5, 23, 30]);
    expect(screen.queryByTestId('category-modal')).toBeNull();
  });

  it('lists the siblings of a chosen leaf right after opening', () => {
    const { open } = showPicker();
    open([ROOT, category(5), category(24)]);
    // Laptops has no children, so the list shows the children of Electronics, and Laptops appears
    // both as chosen and as listed.
    expect(rows()).toEqual(['Electronics *', 'Laptops *', 'Phones', 'Laptops *']);
  });

  it('goes one level up with the back picture and confirms at the top level', () => {
    const { onCloseModal, open } = showPicker();
    // The path shrinks from 1, 5, 23 to 1, 5 and then to 1. With only the root left, the third
    // press confirms instead of going up.
    open([ROOT, category(5), category(23)]);
    const back = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    back();
    expect(rows()).toEqual(['Electronics *', 'Phones', 'Laptops']);
    back();
    expect(rows()).toEqual(['Electronics', 'Transport']);
    expect(onCloseModal).not.toHaveBeenCalled();
    back();
    expect(chosenIds(onCloseModal)).toEqual([1]);
  });

  // The three ways out must act alike. Each case first changes the path with a tap and a back
  // step, so a handler called too early would be noticed.
  it.each([
    { path: 'the cancel button', cancel: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })) },
    { path: 'the close picture', cancel: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })) },
    { path: 'the back key', cancel: () => act(() => void pressBackKey()) },
  ])('hands nothing over when cancelled with $path, even after a back step', ({ cancel }) => {
    const { onCloseModal, open } = showPicker();
    open([ROOT, category(5)]);
    tap('Phones');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    cancel();
    expect(screen.queryByTestId('category-modal')).toBeNull();
    expect(onCloseModal).not.toHaveBeenCalled();
    // Reopened with the owner's choice, the dialog shows that choice again.
    open([ROOT, category(5)]);
    expect(rows()).toEqual(['Electronics *', 'Phones', 'Laptops']);
  });

  it('shows nothing with nothing on offer, even when opened, and leaves the back key alone', () => {
    const { open } = showPicker({ offered: [] });
    open([ROOT]);
    expect(screen.queryByTestId('category-modal')).toBeNull();
    // False means that no handler took the key: a picker that shows nothing must not swallow it.
    expect(pressBackKey()).toBe(false);
  });
});
