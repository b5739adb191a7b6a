/*
 * Shows a login name field above either the password or, for a reset, the new password, and turns
 * presses into server requests. A reply goes through replyTrouble: trouble stops the spinner and
 * raises an alert, otherwise the flow moves on. A login ends by writing the user to the store, and
 * seeing that user there is what leaves the screen. A reset goes from the new password to the code
 * overlay and back to the login form, without logging anyone in.
 */
import { useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';

import { Mode, Spinner } from '#/components';
import { VerificationCodeOverlay } from '#/components/VerificationCodeOverlay';
import { ServerApi, type UserRecord } from '#/server';
import { getText, showAlert, type TextKey, themedStyles, Styles } from '#/shell';
import { login as deliverLogin, useAppDispatch, useAppSelector } from '#/state';
import { AccountField, passwordField } from '#/components/forms/AccountField';
import { PrimaryButton, TextButton } from '#/components/forms/buttons';
import { replyTrouble } from '#/components/forms/replies';
import { useBusy } from '#/components/forms/useBusy';
import { useOnNewUser } from './parts/useOnNewUser';

export interface LoginProps {
  onSuccessLogin: () => void;
}

/** The reset start's reply is shown after the catalogue text; only a text or a number reads as one. */
function replyAsText(reply: unknown): string {
  // A reply of 45 or '45' gives '45'. An object gives an empty text, which keeps '[object Object]'
  // off the screen.
  return typeof reply === 'string' || typeof reply === 'number' ? String(reply) : '';
}

/** Logging in with a login name and a password, or setting a new password with a code sent by SMS. */
export function Login({ onSuccessLogin }: LoginProps) {
  const styles = useStyles();
  const lang = useAppSelector((state) => state.user.lang);
  const dispatch = useAppDispatch();
  const [login, setLogin] = useState('');
  const [passw, setPassw] = useState('');
  const [newpassw, setNewpassw] = useState('');
  // Swaps the second field and the buttons. The two fields carry different keys, so React mounts a
  // new input instead of turning one into the other.
  const [forgotView, setForgotView] = useState(false);
  // While true, the code overlay lies over the form. It is handed the busy state itself, so the
  // spinner overlay is held back meanwhile.
  const [verif, setVerif] = useState(false);
  const [phoneNumber, setPhoneNumber] = useState('');
  // `isLoading` is for drawing. A handler sees the value of the render it was made in, so the
  // handlers ask isBusy() at the moment of the press.
  const { busy: isLoading, isBusy, setBusy } = useBusy();
  // Both second fields take this ref, so `next` on the login name reaches whichever one is
  // mounted.
  const secondField = useRef<TextInput>(null);
  const text = (key: TextKey) => getText(lang, key);

  // The busy overlay stays until the store holds the new user.
  useOnNewUser(() => {
    setBusy(false);
    onSuccessLogin();
  });

  // Every refused or failed request ends here; the spinner must go, or the user could not try
  // again.
  const stopAndToast = (message: string) => {
    setBusy(false);
    showAlert(message);
  };

  const onLoginPressHandle = async () => {
    // The button and the keyboard's submit key both lead here, so the check stands here and not on
    // the button. An empty field ends the press without a message.
    if (login === '' || passw === '' || isBusy()) return;
    setBusy(true);
    // The login name goes trimmed, the password exactly as typed.
    const reply = await ServerApi.login({ login, password: passw });
    const trouble = replyTrouble(reply, lang);
    // The cast rests on replyTrouble having found nothing. Busy is not cleared on this path, since
    // doing so would open the form again before the screen is left.
    if (trouble !== undefined) stopAndToast(trouble);
    else deliverLogin(dispatch, reply as UserRecord);
  };

  // Serves the reset button and the overlay's resend alike. On a resend `verif` is already true,
  // so a good reply only refreshes the number shown and a failed one leaves the overlay open.
  const requestResetCode = async () => {
    if (newpassw === '' || login === '' || isBusy()) return;
    setBusy(true);
    const reply = await ServerApi.startPasswordReset({ login });
    const trouble = replyTrouble(reply, lang);
    if (trouble !== undefined) return stopAndToast(trouble);
    setBusy(false);
    setPhoneNumber(replyAsText(reply));
    setVerif(true);
  };

  // Needs no check for empty fields: the overlay that calls it is opened by requestResetCode
  // alone, after that check. The new password is sent here for the first time, together with the
  // code.
  const checkVerifCode = async (code: string) => {
    setBusy(true);
    const reply = await ServerApi.checkVerifResetPassword({ login, code, new_password: newpassw });
    const trouble = replyTrouble(reply, lang);
    // A wrong code keeps the overlay open for another try.
    if (trouble !== undefined) return stopAndToast(trouble);
    setBusy(false);
    setVerif(false);
    // Back to the login form with the login name kept. The password field is not filled in, so the
    // user types the new password to log in.
    setForgotView(false);
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountField
          value={login}
          onChangeText={setLogin}
          placeholder={text('LoginOrPhoneNumber')}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          next={secondField}
        />
        {forgotView ? (
          <>
            <AccountField
              key="new-password"
              ref={secondField}
              value={newpassw}
              onChangeText={setNewpassw}
              placeholder={text('NewPassword')}
              {...passwordField}
              autoComplete="new-password"
              returnKeyType="done"
            />
            <PrimaryButton text={text('ResetPassword')} onPress={() => void requestResetCode()} style={styles.button} />
          </>
        ) : (
          <>
            <AccountField
              key="password"
              ref={secondField}
              value={passw}
              onChangeText={setPassw}
              placeholder={text('Password')}
              {...passwordField}
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={() => void onLoginPressHandle()}
            />
            <TextButton text={text('ForgotPassword')} onPress={() => setForgotView(true)} />
            <PrimaryButton text={text('Login')} onPress={() => void onLoginPressHandle()} style={styles.button} />
          </>
        )}
      </ScrollView>
      {isLoading && !verif ? <Spinner mode={Mode.overlay} /> : null}
      {verif ? (
        <VerificationCodeOverlay
          variant="reset"
          lang={lang}
          phoneNumber={phoneNumber}
          busy={isLoading}
          _onFinishCheckingCode={(_match, code) => void checkVerifCode(code)}
          resendVerifCode={() => void requestResetCode()}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.ground },
  // The header lies over the top of the screen.
  content: { paddingTop: Styles.headerHeight + 24, paddingHorizontal: 20, paddingBottom: 24 },
  button: { marginTop: 16 },
}));
