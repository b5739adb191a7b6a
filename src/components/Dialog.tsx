import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardFocusRing } from '#/platform/focusRing';
import { Constants, Styles, themedStyles } from '#/shell';
import { useBackKeyWhile } from './hooks';

export type DialogButton = { text: string; onPress: () => void };

export interface DialogFrameProps {
  visible: boolean;
  /** What the back key does while the dialog is open; without it the key does nothing then. */
  onBack?: () => void;
  /** In a row under the content, at its end. */
  buttons: DialogButton[];
  /** The panel's own size and spacing. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: 'alert';
  children: ReactNode;
}

const ignore = () => undefined;

/** Longer than the closing fade and a double tap's second tap. */
const CLOSING_MS = 500;

/** Whether the window has just closed: set in the same render that hides it, so no tap slips by. */
function useClosing(visible: boolean): boolean {
  const [wasVisible, setWasVisible] = useState(visible);
  const [closing, setClosing] = useState(false);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setClosing(!visible);
  }
  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(() => setClosing(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  return closing;
}

/**
 * The app's own modal window, the same on phones and in the browser: a white panel over the
 * dimmed app with its buttons below. A tap beside the panel does nothing, and neither does one
 * while it fades away: a fading window lets taps through, so a clear pane takes them meanwhile.
 */
export function DialogFrame(props: DialogFrameProps) {
  const styles = useStyles();
  const { visible, onBack = ignore, buttons, style, testID, accessibilityRole, children } = props;
  useBackKeyWhile(visible, onBack);
  const closing = useClosing(visible);
  return (
    <>
      <Modal transparent visible={closing} animationType="none" onRequestClose={ignore}>
        <View testID="closing-pane" style={styles.pane} />
      </Modal>
      <Modal transparent visible={visible} animationType="fade" onRequestClose={onBack}>
        <View style={styles.backdrop}>
          <View testID={testID} style={[styles.panel, style]} accessibilityRole={accessibilityRole}>
            {children}
            <View style={styles.buttons}>
              {buttons.map((button) => (
                <Pressable
                  key={button.text}
                  accessibilityRole="button"
                  onPress={button.onPress}
                  style={styles.button}
                  {...keyboardFocusRing()}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

export interface ConfirmDialogProps {
  visible: boolean;
  title?: string;
  message: string;
  buttons: DialogButton[];
}

/** A message with buttons; only a button closes it, the back key does nothing. */
export function ConfirmDialog({ visible, title, message, buttons }: ConfirmDialogProps) {
  const styles = useStyles();
  return (
    <DialogFrame visible={visible} buttons={buttons} style={styles.narrow} accessibilityRole="alert">
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.message}>{message}</Text>
    </DialogFrame>
  );
}

const useStyles = themedStyles((c) => ({
  pane: { flex: 1 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.veil },
  panel: { width: '80%', backgroundColor: c.surface, borderRadius: 4, padding: 20, elevation: 6 },
  narrow: { maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', color: c.strongText, marginBottom: 12, fontFamily: Constants.fontFamily },
  message: { fontSize: 16, color: c.text, fontFamily: Constants.fontFamily },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: {
    minWidth: Styles.touchTarget,
    minHeight: Styles.touchTarget,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginLeft: 8,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: c.primaryText, fontFamily: Constants.fontFamily },
}));
