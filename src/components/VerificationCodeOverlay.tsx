import { useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { textBoxStyle } from '#/platform/textBox';
import { Constants, getText, themedStyles, Styles } from '#/shell';
import { useBackKeyWhile } from './hooks';
import { Mode, Spinner } from './Spinner';

const CELL_COUNT = 4;
/** The control compares each complete code with this one; every owner checks codes with the server instead. */
const COMPARISON_CODE = '0000';
/** After three new codes the resend button rests until the overlay is shown anew. */
const MOST_RESENDS = 3;

/** Called with the four digits, once all are typed (and again by `Check`). */
export type CodeComplete = (match: boolean, code: string) => void;

interface CommonProps {
  lang: string;
  _onFinishCheckingCode: CodeComplete;
  /** A check is in flight: a spinner covers the overlay. */
  busy?: boolean;
}

/** Laid over the owner's screen while the owner shows it; the resend count starts at 0 each time. */
export type CodeOverlayProps = CommonProps & {
  /** reset: the heading ends with the server's reply; advert: with the number the code went to. */
  variant: 'reset' | 'advert';
  phoneNumber: string;
  resendVerifCode: () => void;
};

/** In a window of its own that slides in; the back key closes it. */
export type PictureOverlayProps = CommonProps & {
  variant: 'picture';
  /** The code's picture: PNG as Base64 text. */
  captcha: string;
  visible: boolean;
  onClose: () => void;
};

export type VerificationCodeOverlayProps = CodeOverlayProps | PictureOverlayProps;

/** The catalogue text up to its last blank (the whole text when it has none). */
function beforeLastBlank(text: string): string {
  const blank = text.lastIndexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** The heading of the reset and advert variants: the catalogue text, then the number, with no blank between. */
export function verificationHeading(variant: CodeOverlayProps['variant'], lang: string, phoneNumber: string): string {
  const message = getText(lang, 'ResetPasswordVerificationMessage');
  return `${variant === 'advert' ? beforeLastBlank(message) : message}${phoneNumber}`;
}

function CodeBox({
  lang,
  top,
  onComplete,
  onResend,
}: {
  lang: string;
  top: ReactNode;
  onComplete: CodeComplete;
  onResend?: () => void;
}) {
  const styles = useStyles();
  const [code, setCode] = useState('');
  const [resendCount, setResendCount] = useState(0);
  const [tooShort, setTooShort] = useState(false);
  const resendDisabled = resendCount >= MOST_RESENDS;

  const change = (text: string) => {
    const digits = text.replace(/[^0-9]/g, '').slice(0, CELL_COUNT);
    setCode(digits);
    setTooShort(false);
    if (digits.length === CELL_COUNT && digits !== code) onComplete(digits === COMPARISON_CODE, digits);
  };
  // Fewer than four digits are no code: nothing goes out for them, a hint says what is missing.
  const check = () => {
    if (code.length === CELL_COUNT) onComplete(code === COMPARISON_CODE, code);
    else setTooShort(true);
  };
  const resend = () => {
    setResendCount((count) => count + 1);
    onResend?.();
  };

  return (
    <View style={styles.box}>
      {top}
      <CodeField
        testID="verification-code"
        accessibilityLabel={getText(lang, 'EnterVerificationCode')}
        value={code}
        onChangeText={change}
        cellCount={CELL_COUNT}
        rootStyle={styles.cells}
        textInputStyle={textBoxStyle}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        renderCell={({ index, symbol, isFocused }) => (
          <View key={index} style={[styles.cell, isFocused && styles.focusedCell]}>
            <Text style={styles.digit}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
          </View>
        )}
      />
      <Text style={styles.hint} accessibilityLiveRegion="polite">
        {tooShort ? getText(lang, 'CodeTooShort') : ''}
      </Text>
      <View style={[styles.buttons, !onResend && styles.checkAlone]}>
        {onResend ? (
          <Pressable accessibilityRole="button" disabled={resendDisabled} onPress={resend} style={styles.button}>
            <Text style={[styles.buttonText, resendDisabled && styles.disabledText]}>{getText(lang, 'Resend')}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={check} style={styles.button}>
          <Text style={styles.buttonText}>{getText(lang, 'Check')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picture is the window's first stop for focus: in a browser the window gives focus to its first
 * focusable element, which would otherwise be the code boxes, raising the keyboard over the picture.
 */
function CaptchaPicture({ captcha, lang }: { captcha: string; lang: string }) {
  const styles = useStyles();
  const [settled, setSettled] = useState(false);
  return (
    <View
      style={styles.picture}
      tabIndex={-1}
      accessible
      accessibilityRole="image"
      accessibilityLabel={getText(lang, 'Picture')}
    >
      {settled ? null : <Spinner style={StyleSheet.absoluteFill} mode={Mode.full} />}
      <Image
        testID="verification-picture"
        source={{ uri: `data:image/png;base64,${captcha}` }}
        style={StyleSheet.absoluteFill}
        resizeMode="stretch"
        onLoadEnd={() => setSettled(true)}
        onError={() => setSettled(true)}
      />
    </View>
  );
}

/**
 * Dims the window; the white box in the middle scrolls when it must. Android shrinks the window
 * for the keyboard, so the box rises with it.
 */
function Veil({ busy, children }: { busy?: boolean; children: ReactNode }) {
  const styles = useStyles();
  return (
    // Over the screen as a dialog is: the screen reader stays inside it.
    <View style={styles.veil} role="dialog" aria-modal>
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {busy ? <Spinner mode={Mode.overlay} /> : null}
    </View>
  );
}

function PictureWindow({ visible, onClose, captcha, busy, lang, _onFinishCheckingCode }: PictureOverlayProps) {
  useBackKeyWhile(visible, onClose);
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <Veil busy={busy}>
        <CodeBox
          lang={lang}
          top={<CaptchaPicture captcha={captcha} lang={lang} />}
          onComplete={_onFinishCheckingCode}
        />
      </Veil>
    </Modal>
  );
}

/** The four-box code input with its heading or picture, `Check`, and `Resend` where there is one. */
export function VerificationCodeOverlay(props: VerificationCodeOverlayProps) {
  const styles = useStyles();
  if (props.variant === 'picture') return <PictureWindow {...props} />;
  const { variant, lang, phoneNumber, busy, _onFinishCheckingCode, resendVerifCode } = props;
  const heading = <Text style={styles.heading}>{verificationHeading(variant, lang, phoneNumber)}</Text>;
  return (
    <Veil busy={busy}>
      <CodeBox lang={lang} top={heading} onComplete={_onFinishCheckingCode} onResend={resendVerifCode} />
    </Veil>
  );
}

// The box takes at most this share of a narrow window (a large text size); the cells shrink to fit in it.
const BOX_SHARE = 0.92;
const BOX_WIDTH = Math.min(250, Constants.Window.width * BOX_SHARE);
const CELL_GAP = 6;
const CELL_SIZE = Math.min(44, (BOX_WIDTH - 20 - 3 * CELL_GAP) / 4);

const useStyles = themedStyles((c) => ({
  veil: { ...StyleSheet.absoluteFill, zIndex: 200, elevation: 200, backgroundColor: c.veilLight },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  box: { width: BOX_WIDTH, backgroundColor: c.surface, borderRadius: 6, padding: 10 },
  heading: { fontSize: 15, color: c.strongText, textAlign: 'center', marginBottom: 16 },
  picture: { width: BOX_WIDTH - 20, height: ((BOX_WIDTH - 20) * 100) / 230, marginBottom: 16 },
  cells: { marginHorizontal: Math.max(0, (BOX_WIDTH - 20 - 4 * CELL_SIZE - 3 * CELL_GAP) / 2) },
  hint: { minHeight: 18, marginTop: 8, fontSize: 13, color: c.dangerText, textAlign: 'center' },
  cell: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    borderRadius: CELL_SIZE / 2,
    borderWidth: 1.5,
    borderColor: c.strongText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusedCell: { borderColor: c.primaryText },
  digit: { fontSize: 20, fontWeight: 'bold', color: c.strongText, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 16 },
  checkAlone: { justifyContent: 'flex-end' },
  button: {
    paddingHorizontal: 4,
    minWidth: Styles.touchTarget,
    minHeight: Styles.touchTarget,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: c.primaryText },
  disabledText: { color: c.faintText },
}));
