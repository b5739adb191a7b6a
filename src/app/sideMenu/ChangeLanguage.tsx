/*
 * Shows a modal list of three languages and applies the one that is pressed. An event on the bus
 * makes it visible; a choice hides it, goes to the setLanguage callback and, when someone is
 * logged in, is also sent to the server. The current language comes in as a prop, so the marked
 * row follows the owner's state and not a copy kept here.
 */
import { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Constants, EventEmitter, getText, Images, type LanguageKey, themedStyles } from '#/shell';
import { keyboardFocusRing } from '#/platform/focusRing';
import { useBackKeyWhile } from '#/components/hooks';
import { changeUserLanguage } from '#/server/plainRequests';
import type { RootState } from '#/state';

/**
 * A row carries two names for one language: `lang` is the key the app works with, `code` is what
 * the server request takes.
 */
type Row = { text: string; flag: ImageSourcePropType; lang: LanguageKey; code: 'TM' | 'RU' | 'EN' };

/**
 * Each language is written in its own words instead of through getText, so people can find theirs
 * whatever the interface language is.
 */
const ROWS: Row[] = [
  { text: 'Türkmen dili', flag: Images.turkmen, lang: 'Turkmen', code: 'TM' },
  { text: 'Русский', flag: Images.russia, lang: 'Russia', code: 'RU' },
  { text: 'English', flag: Images.english, lang: 'English', code: 'EN' },
];

type Props = {
  user: RootState['user'];
  lang: string;
  setLanguage: (lang: LanguageKey) => void;
  /** Shown at once: it was mounted by the bus's call for it. */
  shownAtMount?: boolean;
};

/** The language chooser: shown by the bus, it switches the interface and tells the server for a user. */
export function ChangeLanguage({ user, lang, setLanguage, shownAtMount = false }: Props) {
  const styles = useStyles();
  // shownAtMount counts only as the initial value; changing the prop later neither shows nor hides
  // the modal.
  const [visible, setVisible] = useState(shownAtMount);
  const hide = () => setVisible(false);

  // A call emitted before this effect has subscribed is missed, which is why a component mounted
  // by that call needs shownAtMount.
  useEffect(() => {
    const subscription = EventEmitter.addListener(Constants.EmitCode.ChangeLanguage, () => setVisible(true));
    return () => subscription.remove();
  }, []);

  useBackKeyWhile(visible, hide);

  // The interface switches without waiting for the server: the request comes last and its result
  // is not used here.
  const choose = (row: Row) => {
    hide();
    setLanguage(row.lang);
    // `user` is the whole state slice; the account inside it is null for a guest, whose choice
    // ends here without a request.
    const account = user.user;
    if (!account) return;
    void changeUserLanguage(account.ID, account.token, row.code);
  };

  // The panel lies inside the backdrop's Pressable. A row handles its own press, but a tap on the
  // title or beside the panel hides the modal without choosing.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={hide}>
      <Pressable testID="language-backdrop" style={styles.backdrop} onPress={hide}>
        <View style={styles.panel}>
          <Pressable style={styles.titleRow} onPress={hide}>
            <Text style={styles.title}>{getText(lang, 'ChangeLanguage')}</Text>
          </Pressable>
          {ROWS.map((row) => {
            // When `lang` matches no row, no row is marked, and the list still works.
            const current = row.lang === lang;
            return (
              <Pressable
                key={row.lang}
                accessibilityRole="radio"
                aria-checked={current}
                style={[styles.row, current && styles.currentRow]}
                onPress={() => choose(row)}
                {...keyboardFocusRing()}
              >
                <Image source={row.flag} style={styles.flag} resizeMode="stretch" />
                <Text style={[styles.rowText, current && styles.currentText]}>{row.text}</Text>
              </Pressable>
            );
          })}
        </View>
      </Pressable>
    </Modal>
  );
}

const useStyles = themedStyles((c) => {
  // Shared by the title and the rows. Of the panel's height of 200 the title takes 50, and the
  // three flex rows split the other 150 into 50 each; a fourth language would shrink them to 37.5.
  const line = { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.borderStrong };
  return {
    backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.veil },
    panel: { width: Constants.Window.width * 0.8, height: 200, backgroundColor: c.surface },
    titleRow: { height: 50, justifyContent: 'center', alignItems: 'center', ...line },
    title: { fontSize: 20, fontWeight: 'bold', color: c.strongText, fontFamily: Constants.fontFamily },
    row: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      backgroundColor: c.surface,
      ...line,
    },
    currentRow: { backgroundColor: c.primary },
    // A hairline keeps the white of a flag apart from the white row.
    flag: {
      width: 30,
      height: 20,
      marginRight: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.borderStrong,
    },
    rowText: { fontSize: 17, color: c.strongText, fontFamily: Constants.fontFamily },
    currentText: { color: c.onPrimary },
  };
});
