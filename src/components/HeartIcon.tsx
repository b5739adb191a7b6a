import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useStore } from 'react-redux';

import type { AdvertRecord } from '#/server';
import { getText, showAlert, Styles, useTheme } from '#/shell';
import {
  addWishListItem,
  hasRoomForFavourite,
  removeWishListItem,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '#/state';
import { IconIO } from './Icon';

export const HEART = 25;

export const heartGlyph = (chosen: boolean) => (chosen ? 'md-heart' : 'md-heart-empty');

export interface HeartIconProps {
  item: AdvertRecord;
  heartColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** Whether an advert is a favourite, its toggle and the toggle's name; works for guests too. */
export function useFavourite(item: AdvertRecord) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const user = useAppSelector((state) => state.user.user);
  const lang = useAppSelector((state) => state.user.lang);
  // An ID may be stored as a number and shown as its text, so they count as one.
  const stored = useAppSelector((state) =>
    state.wishList.wishListItems.find((favourite) => String(favourite.ID) === String(item.ID)),
  );

  const toggle = () => {
    const userId = user?.ID ?? null;
    const token = user?.token ?? null;
    // Removing the stored record itself clears it even when its ID type differs from the item's.
    if (stored) removeWishListItem(dispatch, stored, userId, token);
    else if (!hasRoomForFavourite(store.getState().wishList.wishListItems)) showAlert(getText(lang, 'FavouritesFull'));
    else addWishListItem(dispatch, item, userId, token);
  };
  return { chosen: Boolean(stored), toggle, label: getText(lang, 'Favourite') };
}

/** The favourite toggle of one advert. */
export function HeartIcon({ item, heartColor, style = styles.place }: HeartIconProps) {
  const { colors } = useTheme();
  const { chosen, toggle, label } = useFavourite(item);

  return (
    <Pressable
      style={style}
      onPress={toggle}
      hitSlop={10}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={chosen}
    >
      <IconIO name={heartGlyph(chosen)} size={HEART} color={heartColor ?? colors.onPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 10, right: 10, ...Styles.iconTarget(HEART) },
  // In a row beside another control the whole target takes room of its own, so neither lies under the other.
  beside: { alignSelf: 'flex-start', padding: Styles.iconTarget(HEART).padding },
});

/** The heart's place in a row, beside the control it belongs to. */
export const heartBeside = styles.beside;
