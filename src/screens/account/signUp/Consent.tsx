// Its own file: the tick box is not part of the first screen's code.
import { CheckBox } from '#/components/Custom/CheckBox';
import { Styles, themedStyles, useTheme } from '#/shell';

export interface ConsentProps {
  text: string;
  isChecked: boolean;
  onClick: () => void;
  /** The text's own action; without it the text ticks the box too. */
  onTextPress?: () => void;
}

/** A consent box: red until ticked, then the box takes the brand colour and the text turns black. */
export function Consent({ text, isChecked, onClick, onTextPress }: ConsentProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <CheckBox
      style={styles.row}
      isChecked={isChecked}
      onClick={onClick}
      rightText={text}
      rightTextClick={onTextPress}
      checkedCheckBoxColor={colors.primaryText}
      uncheckedCheckBoxColor={colors.dangerText}
      rightTextStyle={[styles.text, !isChecked && styles.unticked]}
    />
  );
}

const useStyles = themedStyles((c) => ({
  row: { marginBottom: 12 },
  text: { fontSize: Styles.FontSize.small, color: c.strongText },
  unticked: { color: c.dangerText },
}));
