/*
 * Draws a controlled tick box: it keeps no state, so the picture changes when the parent answers
 * onClick with new props. CheckBox lays out the left text, the picture and the right text in one
 * pressable row. BoxPicture picks the picture from the two flags, and Tinted colours the built-in
 * ones.
 */
import type { ReactElement } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageRequireSource,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CheckBoxImages, Styles } from '#/shell';

export interface CheckBoxProps {
  onClick: () => void;
  isChecked: boolean;
  isIndeterminate?: boolean;
  disabled?: boolean;
  /**
   * The tint of the indeterminate picture, and the fallback for the other two when their own
   * colour is not given.
   */
  checkBoxColor?: string;
  checkedCheckBoxColor?: string;
  uncheckedCheckBoxColor?: string;
  leftText?: string;
  rightText?: string;
  leftTextStyle?: StyleProp<TextStyle>;
  rightTextStyle?: StyleProp<TextStyle>;
  /**
   * Shown in place of leftText, without leftTextStyle; an empty leftText draws nothing.
   */
  leftTextView?: ReactElement;
  /**
   * Replaces the right text together with its touch target, so rightTextClick is not used then.
   */
  rightTextView?: ReactElement;
  /**
   * The custom pictures are drawn as given: no tint or box size is applied to them.
   */
  checkedImage?: ReactElement;
  unCheckedImage?: ReactElement;
  indeterminateImage?: ReactElement;
  /** The right text is its own touch target; without this it toggles like the box. */
  rightTextClick?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Indeterminate is tested first, so isChecked does not matter while it is set.
 */
function BoxPicture(props: CheckBoxProps) {
  const { isChecked, isIndeterminate = false, checkBoxColor } = props;
  if (isIndeterminate) {
    return props.indeterminateImage ?? <Tinted source={CheckBoxImages.indeterminate} color={checkBoxColor} />;
  }
  if (isChecked) {
    return (
      props.checkedImage ?? (
        <Tinted source={CheckBoxImages.checked} color={props.checkedCheckBoxColor ?? checkBoxColor} />
      )
    );
  }
  return (
    props.unCheckedImage ?? (
      <Tinted source={CheckBoxImages.unchecked} color={props.uncheckedCheckBoxColor ?? checkBoxColor} />
    )
  );
}

function Tinted({ source, color }: { source: ImageRequireSource; color?: string }) {
  // Without a colour this is false, which a style array skips, so the image is drawn untinted.
  const tint = color !== undefined && { tintColor: color };
  return <Image testID="checkbox-picture" source={source} style={[styles.box, tint]} />;
}

/** A tick box between optional left and right texts. */
export function CheckBox(props: CheckBoxProps) {
  const { onClick, disabled, leftText, rightText, rightTextClick } = props;
  return (
    <Pressable
      style={[styles.row, props.style]}
      onPress={onClick}
      disabled={disabled}
      accessibilityRole="checkbox"
      aria-checked={props.isIndeterminate ? 'mixed' : props.isChecked}
      aria-disabled={disabled}
    >
      {props.leftTextView ?? (leftText ? <Text style={[styles.leftText, props.leftTextStyle]}>{leftText}</Text> : null)}
      <BoxPicture {...props} />
      {props.rightTextView ??
        (rightText ? (
          <Pressable style={styles.rightTarget} onPress={rightTextClick ?? onClick} disabled={disabled}>
            <Text style={[styles.rightText, props.rightTextStyle]}>{rightText}</Text>
          </Pressable>
        ) : null)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: Styles.touchTarget },
  box: { width: 24, height: 24 },
  leftText: { flex: 1 },
  rightTarget: { flex: 1, marginLeft: 10 },
  rightText: { flexShrink: 1 },
});
