import { Pressable, Text, View } from 'react-native';

import type { OwnAdvertRecord } from '#/server';
import { getText, themedStyles, Styles } from '#/shell';

function RowButton({ text, onPress }: { text: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" hitSlop={4}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

export interface RowControlsProps {
  advert: OwnAdvertRecord;
  lang: string;
  onMakeVip: () => void;
  onAddDiscount: () => void;
}

/**
 * Make VIP and Discount, in reach without a swipe. An active VIP advert has its mark (which
 * cancels VIP) instead of Make VIP; a request sent says so until the moderators decide.
 */
export function RowControls({ advert, lang, onMakeVip, onAddDiscount }: RowControlsProps) {
  const styles = useStyles();
  const status = advert.VIP_status;
  return (
    <View style={styles.controls}>
      {status === 'pending' ? <Text style={styles.requested}>{getText(lang, 'VipRequested')}</Text> : null}
      {status !== 'pending' && status !== 'active' ? (
        <RowButton text={getText(lang, 'MakeVIP')} onPress={onMakeVip} />
      ) : null}
      <RowButton text={getText(lang, 'Discount')} onPress={onAddDiscount} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  controls: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  button: {
    marginRight: 8,
    marginTop: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    // A thumb's target; the pill stays a pill.
    minHeight: Styles.touchTarget,
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.primaryText,
  },
  buttonText: { fontSize: 13, color: c.primaryText, fontWeight: 'bold' },
  requested: { marginRight: 8, marginTop: 4, fontSize: 13, color: c.mutedText },
}));
