import { Animated, Pressable, Text } from 'react-native';

import { getText, Styles, themedStyles } from '#/shell';
import { useAppSelector } from '#/state';
import { fadeByHalfway, useSlide, type ViewState } from './slide';

export type { ViewState } from './slide';

export interface AddAdvButtonProps {
  viewState: ViewState;
  onPress: () => void;
}

const BOTTOM = 10;
const HEIGHT = Styles.touchTarget;
/** Room a list under the button leaves below its last row, so that row can scroll clear of the button. */
export const ADD_ADV_BUTTON_SPACE = BOTTOM + HEIGHT + 24;

/** The floating add-advert button; it slides out of view on "hide" and back on "show". */
export function AddAdvButton({ viewState, onPress }: AddAdvButtonProps) {
  const styles = useStyles();
  const lang = useAppSelector((state) => state.user.lang);
  const progress = useSlide(viewState);

  // Bottom distance 10 - 110p: the button rests 10 up and leaves the screen at p = 1.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 110] });
  const opacity = fadeByHalfway(progress);

  return (
    <Animated.View style={[styles.place, { opacity, transform: [{ translateY }] }]} pointerEvents="box-none">
      <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
        <Text style={styles.text}>{getText(lang, 'AddNewAdvertisement')}</Text>
      </Pressable>
    </Animated.View>
  );
}

const useStyles = themedStyles((c) => ({
  place: { position: 'absolute', bottom: BOTTOM, left: 0, right: 0, alignItems: 'center' },
  button: {
    backgroundColor: c.primary,
    height: HEIGHT,
    justifyContent: 'center',
    borderRadius: HEIGHT / 2,
    paddingHorizontal: 20,
    elevation: 4,
  },
  text: { color: c.onPrimary, fontSize: 16 },
}));
