import type { Ref, RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { textBoxStyle } from '#/platform/textBox';
import { Styles, themedStyles, useTheme, type Palette } from '#/shell';

export interface AccountFieldProps extends Omit<TextInputProps, 'style'> {
  ref?: Ref<TextInput>;
  /** A fixed text before the typed one, inside the same frame ("+993"). */
  prefix?: string;
  /** The field's validation message: while it is not empty the frame glows red; the text stands below. */
  message?: string;
  /** The field the keyboard's "next" key moves to. */
  next?: RefObject<TextInput | null>;
}

/** What every password field has: hidden characters, typed exactly as they are. */
export const passwordField = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** A one-line text field of the account screens. */
export function AccountField({ ref, prefix, message, next, ...input }: AccountFieldProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const invalid = Boolean(message);
  const toNext = next && {
    returnKeyType: 'next' as const,
    submitBehavior: 'submit' as const,
    onSubmitEditing: () => next.current?.focus(),
  };
  return (
    <View style={styles.block}>
      <View style={[styles.frame, invalid && styles.glow]}>
        {prefix !== undefined ? <Text style={styles.prefix}>{prefix}</Text> : null}
        <TextInput
          ref={ref}
          placeholderTextColor={colors.placeholder}
          style={[styles.input, textBoxStyle]}
          underlineColorAndroid="transparent"
          // its placeholder names it to a screen reader, also once a text hides the placeholder
          accessibilityLabel={input.placeholder}
          {...toNext}
          {...input}
        />
      </View>
      {invalid ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const fieldFrame = (c: Palette) =>
  StyleSheet.create({
    frame: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 46,
      paddingHorizontal: 12,
      borderWidth: 1,
      borderRadius: 6,
      borderColor: c.fieldEdge,
      backgroundColor: c.surface,
    },
    glow: { borderColor: c.dangerText, boxShadow: '0 0 6px rgba(229, 57, 53, 0.8)' },
    message: { color: c.dangerText, fontSize: Styles.FontSize.tiny, marginTop: 4, marginLeft: 4 },
  });

/** The field's frame, its glow when invalid and its message, for the other fields of the account forms. */
export const useFieldStyles = themedStyles(fieldFrame);

const useStyles = themedStyles((c) => ({
  ...fieldFrame(c),
  block: { marginBottom: 14 },
  prefix: { fontSize: Styles.FontSize.medium, color: c.strongText, marginRight: 6 },
  // The box itself is the target, not only its frame.
  input: {
    flex: 1,
    minHeight: Styles.touchTarget,
    paddingVertical: 10,
    fontSize: Styles.FontSize.medium,
    color: c.strongText,
  },
}));
