/*
 * Draws the two action buttons of the advert detail screen. `barButtons` works out both states
 * from the advert and the user, and `BarAction` turns each state into colours and a press target,
 * so no rule about who may call or chat is decided here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdvertRecord, UserRecord } from '#/server';
import { getText, type TextKey, themedStyles } from '#/shell';
import { barButtons, type BarButton } from './advertText';

/**
 * The bar is positioned absolutely and takes no room in the layout, so content beneath it needs
 * this much space of its own. Less the vertical padding of 5 twice, 46 is left for the buttons,
 * minus the hairline border.
 */
export const BAR_HEIGHT = 56;

export interface BottomBarProps {
  adv: AdvertRecord;
  user: UserRecord | null | undefined;
  lang: string;
  onCall: () => void;
  onChat: () => void;
}

/**
 * `greyed` sets just the look and `disabled` just the press, so the two can differ. The greyed
 * styles come last in their arrays because later entries win.
 */
function BarAction({ state, label, onPress }: { state: BarButton; label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={[styles.button, state.greyed && styles.greyed]}
      onPress={onPress}
      disabled={state.disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={state.disabled}
    >
      <Text style={[styles.text, state.greyed && styles.greyedText]}>{label}</Text>
    </Pressable>
  );
}

/** Call and Chat, fixed to the bottom edge. */
export function BottomBar({ adv, user, lang, onCall, onChat }: BottomBarProps) {
  const styles = useStyles();
  const { call, chat } = barButtons(adv, user);
  const label = (key: TextKey) => getText(lang, key);
  return (
    <View style={styles.bar}>
      <BarAction state={call} label={label('Call')} onPress={onCall} />
      <BarAction state={chat} label={label('Chat')} onPress={onChat} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: c.surface,
    // Leaves the buttons a thumb's target in height.
    paddingHorizontal: 6,
    paddingVertical: 5,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  button: {
    flex: 1,
    marginHorizontal: 4,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.primary,
  },
  greyed: { backgroundColor: c.groundSoft },
  // White would vanish on the grey.
  greyedText: { color: c.mutedText },
  text: { color: c.onPrimary, fontSize: 16, fontWeight: 'bold' },
}));
