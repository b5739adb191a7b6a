/*
 * Renders CheckBox and checks two things: which picture and tint its state gives, and where taps
 * go. The picture is found by the test ID that the default image carries, so no custom images are
 * passed here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckBoxImages } from '#/shell';
import { CheckBox } from './CheckBox';

describe('CheckBox', () => {
  // The third row sets both flags: indeterminate wins over checked, and its tint is the general
  // colour #333, not the checked #0a0.
  it.each([
    { isChecked: true, isIndeterminate: false, picture: CheckBoxImages.checked, tint: '#0a0' },
    { isChecked: false, isIndeterminate: false, picture: CheckBoxImages.unchecked, tint: '#a00' },
    { isChecked: true, isIndeterminate: true, picture: CheckBoxImages.indeterminate, tint: '#333' },
  ])('checked $isChecked, indeterminate $isIndeterminate', ({ isChecked, isIndeterminate, picture, tint }) => {
    render(
      <CheckBox
        onClick={jest.fn()}
        isChecked={isChecked}
        isIndeterminate={isIndeterminate}
        checkBoxColor="#333"
        checkedCheckBoxColor="#0a0"
        uncheckedCheckBoxColor="#a00"
      />,
    );
    const box = screen.getByTestId('checkbox-picture');
    expect(box.props.source).toBe(picture);
    expect(box).toHaveStyle({ tintColor: tint });
  });

  it('sends taps on the right text to its own handler, or to onClick without one', () => {
    const onClick = jest.fn();
    const rightTextClick = jest.fn();
    const { rerender } = render(
      <CheckBox onClick={onClick} isChecked={false} rightText="Terms" rightTextClick={rightTextClick} />,
    );
    fireEvent.press(screen.getByText('Terms'));
    expect(rightTextClick).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('checkbox'));
    expect(onClick).toHaveBeenCalledTimes(1);

    // Without its own handler the text falls back to onClick. The count goes from 1 to 2, not 3,
    // so the press does not also reach the surrounding box.
    rerender(<CheckBox onClick={onClick} isChecked rightText="Terms" />);
    fireEvent.press(screen.getByText('Terms'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
