import { StyleSheet } from 'react-native';

// Its own file: the tick box is not part of the first screen's code.
import { CheckBox } from '#/components/Custom/CheckBox';
import { Color, Styles } from '#/shell';

export interface ConsentProps {
  text: string;
  isChecked: boolean;
  onClick: () => void;
  /** The text's own action; without it the text ticks the box too. */
  onTextPress?: () => void;
}

/** A consent box: red until ticked, then the box takes the brand colour and the text turns black. */
export function Consent({ text, isChecked, onClick, onTextPress }: ConsentProps) {
  return (
    <CheckBox
      style={styles.row}
      isChecked={isChecked}
      onClick={onClick}
      rightText={text}
      rightTextClick={onTextPress}
      checkedCheckBoxColor={Color.primary}
      uncheckedCheckBoxColor={Color.red}
      rightTextStyle={[styles.text, !isChecked && styles.unticked]}
    />
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 12 },
  text: { fontSize: Styles.FontSize.small, color: Color.black },
  unticked: { color: Color.red },
});
