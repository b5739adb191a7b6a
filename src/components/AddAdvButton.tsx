import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { Color, getText } from '../shell';
import { useAppSelector } from '../state';

export type ViewState = 'show' | 'hide';

export interface AddAdvButtonProps {
  viewState: ViewState;
  onPress: () => void;
}

const SLIDE_MS = 400;
const BOTTOM = 10;
const HEIGHT = 42;
/** Room a list under the button leaves below its last row, so that row can scroll clear of the button. */
export const ADD_ADV_BUTTON_SPACE = BOTTOM + HEIGHT + 24;

/** The floating add-advert button; it slides out of view on "hide" and back on "show". */
export function AddAdvButton({ viewState, onPress }: AddAdvButtonProps) {
  const lang = useAppSelector((state) => state.user.lang);
  const [progress] = useState(() => new Animated.Value(0));
  const shown = useRef(viewState);

  useEffect(() => {
    if (shown.current === viewState) return;
    shown.current = viewState;
    Animated.timing(progress, {
      toValue: viewState === 'hide' ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [viewState, progress]);

  // Bottom distance 10 - 110p: the button rests 10 up and leaves the screen at p = 1.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 110] });
  const opacity = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 0] });

  return (
    <Animated.View style={[styles.place, { opacity, transform: [{ translateY }] }]} pointerEvents="box-none">
      <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
        <Text style={styles.text}>{getText(lang, 'AddNewAdvertisement')}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', bottom: BOTTOM, left: 0, right: 0, alignItems: 'center' },
  button: {
    backgroundColor: Color.primary,
    height: HEIGHT,
    justifyContent: 'center',
    borderRadius: HEIGHT / 2,
    paddingHorizontal: 20,
    elevation: 4,
  },
  text: { color: Color.lightTextPrimary, fontSize: 16 },
});
