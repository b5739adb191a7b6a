/*
 * Presses the three controls of the entry screen under a Russian store and checks which prop each
 * one calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { makeTestStore, renderWithStore } from '#/test/testStore';
import { LoginOrSignUp } from './LoginOrSignUp';

describe('LoginOrSignUp', () => {
  it('opens login and sign-up with their titles in the interface language, and the close icon goes back', () => {
    const props = { onBack: jest.fn(), onSignUp: jest.fn(), onLogin: jest.fn() };
    renderWithStore(<LoginOrSignUp {...props} />, makeTestStore({ lang: 'Russia' }));
    fireEvent.press(screen.getByText('ЛОГИН ИЛИ ЭЛ. ПОЧТА'));
    fireEvent.press(screen.getByText('РЕГИСТРАЦИЯ'));
    fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    // The titles handed over differ from the button labels pressed above, so a label passed on by
    // mistake would fail here.
    expect(props.onLogin).toHaveBeenCalledWith('Вход');
    expect(props.onSignUp).toHaveBeenCalledWith('Регистрация');
    expect(props.onBack).toHaveBeenCalled();
  });
});
