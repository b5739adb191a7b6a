/*
 * Draws a titled message and a row of buttons over a dimmed screen, and holds the back key while
 * it is up. It keeps no state: the owner decides through `visible` when it shows, and a press only
 * runs that button's handler.
 */
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '../..';
import { addBackKeyListener } from '../../../platform/backKey';

/**
 * `onPress` must also lead the owner to turn `visible` off, since the dialog does not hide itself.
 * `text` doubles as the React key, so the buttons of one dialog need different texts.
 */
export type DialogButton = { text: string; onPress: () => void };

type Props = {
  visible: boolean;
  title?: string;
  message: string;
  buttons: DialogButton[];
};

/**
 * A modal question with buttons, the same on phones and in the browser. It is not
 * dismissable: a tap beside it and the back key do nothing, only a button closes it.
 */
export function ConfirmDialog({ visible, title, message, buttons }: Props) {
  useEffect(() => {
    if (!visible) return undefined;
    // Listens only while the dialog shows; the cleanup runs when `visible` changes or the dialog
    // unmounts, so a hidden dialog does not hold the key.
    const subscription = addBackKeyListener(() => true);
    return () => subscription.remove();
  }, [visible]);

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityRole="alert">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable key={button.text} accessibilityRole="button" onPress={button.onPress} style={styles.button}>
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Built once when the module loads, so the button text keeps the `Color.primary` of that moment.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { width: '80%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 4, padding: 20, elevation: 6 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000', marginBottom: 12 },
  message: { fontSize: 16, color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: Color.primary },
});
