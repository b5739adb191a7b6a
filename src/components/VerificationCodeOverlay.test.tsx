/*
 * Checks the heading text, then the overlay as its owner meets it: digits typed, Check and the
 * resend button pressed, and the picture variant in its window. Mock callbacks stand for the
 * owner, so the tests see what is reported and how often, with no server involved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { VerificationCodeOverlay, verificationHeading, type CodeOverlayProps } from './VerificationCodeOverlay';
import { Themes } from '#/shell/color';

function renderOverlay(props: Partial<CodeOverlayProps> = {}) {
  const owner = { _onFinishCheckingCode: jest.fn(), resendVerifCode: jest.fn() };
  // Later spreads win: a test's props replace the mocks and defaults, and those given to rerender
  // replace both.
  const ui = (more: Partial<CodeOverlayProps>) => (
    <VerificationCodeOverlay variant="reset" lang="English" phoneNumber="45" {...owner} {...props} {...more} />
  );
  const view = render(ui({}));
  return { ...owner, rerender: (more: Partial<CodeOverlayProps>) => view.rerender(ui(more)), unmount: view.unmount };
}

const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('verification-code'), text);
const press = (text: string) => fireEvent.press(screen.getByRole('button', { name: text }));

describe('verificationHeading', () => {
  // The reset heading keeps the whole catalogue text and adds "45" to its end. The advert heading
  // drops all from the last blank on, so the full number follows "to" directly.
  it.each([
    ['reset', 'English', '45', 'Verification code is sent to +9936.....45'],
    ['advert', 'English', '+99365098877', 'Verification code is sent to+99365098877'],
    // The Russian text has two blanks before its last word: the cut leaves one.
    ['advert', 'Russia', '+99365098877', 'Код подтверждения отправлен на номер +99365098877'],
  ] as const)('%s in %s with %s', (variant, lang, phone, heading) => {
    expect(verificationHeading(variant, lang, phone)).toBe(heading);
  });
});

describe('VerificationCodeOverlay', () => {
  it('reports the code when the fourth digit is typed, and Check sends only four digits', () => {
    const { _onFinishCheckingCode } = renderOverlay();
    expect(screen.getByText('Verification code is sent to +9936.....45')).toBeOnTheScreen();
    typeCode('12');
    expect(screen.queryByText('Enter all four digits of the code.')).toBeNull();
    press('Check');
    expect(_onFinishCheckingCode).not.toHaveBeenCalled();
    expect(screen.getByText('Enter all four digits of the code.')).toBeOnTheScreen();
    // The letter is stripped, leaving the three digits 123: too few to report, yet any change
    // clears the hint.
    typeCode('12a3');
    expect(screen.queryByText('Enter all four digits of the code.')).toBeNull();
    expect(_onFinishCheckingCode).not.toHaveBeenCalled();
    typeCode('1234');
    // The flag is false because 1234 differs from the comparison code; the owner judges the code
    // itself.
    expect(_onFinishCheckingCode).toHaveBeenLastCalledWith(false, '1234');
    press('Check');
    expect(_onFinishCheckingCode).toHaveBeenCalledTimes(2);
    expect(_onFinishCheckingCode).toHaveBeenLastCalledWith(false, '1234');
  });

  it('rests the resend button after three taps, for as long as that overlay is shown', () => {
    const { resendVerifCode, unmount } = renderOverlay();
    // The third tap brings the count to the limit and disables the button, so the fourth never
    // reaches the owner.
    for (let tap = 0; tap < 4; tap += 1) press('Get new');
    expect(resendVerifCode).toHaveBeenCalledTimes(3);
    const resend = screen.getByRole('button', { name: 'Get new' });
    expect(resend).toBeDisabled();
    expect(screen.getByText('Get new')).toHaveStyle({ color: Themes.light.colors.faintText });
    unmount();

    // The count lives in the mounted component, so a new mount starts at 0 and has its own mocks.
    const shownAgain = renderOverlay();
    press('Get new');
    expect(shownAgain.resendVerifCode).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Get new' })).toBeEnabled();
  });

  it('shows the code picture in its own window, with Check alone and no heading', () => {
    const onClose = jest.fn();
    render(
      <VerificationCodeOverlay
        variant="picture"
        lang="English"
        captcha="iVBORw0KGgo="
        visible
        onClose={onClose}
        _onFinishCheckingCode={jest.fn()}
      />,
    );
    expect(screen.getByTestId('verification-picture').props.source).toEqual({
      uri: 'data:image/png;base64,iVBORw0KGgo=',
    });
    // The picture variant passes no resend handler, and the button is drawn only where there is
    // one.
    expect(screen.queryByText('Get new')).toBeNull();
    expect(screen.queryByText(/Verification code is sent/)).toBeNull();
    expect(screen.getByText('Check')).toBeOnTheScreen();
  });
});
