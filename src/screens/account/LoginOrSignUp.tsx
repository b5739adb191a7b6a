/*
 * Draws the entry to the account: a square picture with the logo and a close icon, and below it
 * the login and sign-up buttons. It keeps no state and opens nothing itself; a press calls one of
 * the props, and the caller decides what follows. Texts come from the store's language, so a
 * change of language redraws them.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '#/components';
import { Constants, getText, Icons, Images, Styles, themedStyles, useTheme } from '#/shell';
import { useAppSelector } from '#/state';
import { PrimaryButton, TextButton } from '#/components/forms/buttons';

/**
 * The titles arrive already translated, in the language shown at the press. They are the names for
 * what opens next, not the labels on the buttons.
 */
export interface LoginOrSignUpProps {
  onBack: () => void;
  onSignUp: (title?: string) => void;
  onLogin: (title?: string) => void;
}

/**
 * Read once, when the module loads, and used for the sizes below. A width of 360 gives a top of
 * 360 by 360, a logo of 180 and a login button of 330.
 */
const width = Constants.Window.width;

/** The door to the account: log in, sign up, or go back. */
export function LoginOrSignUp({ onBack, onSignUp, onLogin }: LoginOrSignUpProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const lang = useAppSelector((state) => state.user.lang);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <Image source={Images.SignUpBackground} style={styles.background} resizeMode="cover" />
        <Image source={Images.logo} style={styles.logo} resizeMode="contain" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={getText(lang, 'Close')}
          style={styles.close}
          onPress={onBack}
        >
          <Icon name={Icons.MaterialCommunityIcons.Close} size={30} color={colors.onPrimary} />
        </Pressable>
      </View>
      <PrimaryButton
        text={getText(lang, 'LoginWithPhoneOrEmail')}
        onPress={() => onLogin(getText(lang, 'Login'))}
        style={styles.login}
      />
      <TextButton
        text={getText(lang, 'SignUp_upper')}
        onPress={() => onSignUp(getText(lang, 'SignUp'))}
        style={styles.signUp}
      />
    </ScrollView>
  );
}

/**
 * The background and the close button are placed absolutely, which leaves the logo as the one
 * child that `top` centres.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  content: { alignItems: 'center', paddingBottom: 24 },
  top: { width, height: width, alignItems: 'center', justifyContent: 'center' },
  background: { ...StyleSheet.absoluteFill, width, height: width },
  logo: { width: width / 2, height: width / 2 },
  close: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  login: { width: width - 30, height: Styles.touchTarget, marginTop: 24 },
  signUp: { alignSelf: 'center', marginTop: 12 },
}));
