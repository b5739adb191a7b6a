import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Badge, Chips } from '#/components';
import { textBoxStyle } from '#/platform/textBox';
import { Constants, getText, Images, Styles, themedStyles, useTheme } from '#/shell';

/** The left button: the menu with the unread badge, or a back arrow in its place. */
type LeftButton =
  | { onMenu: () => void; unread: number; onBack?: undefined }
  | { onBack: () => void; onMenu?: undefined; unread?: undefined };

export type HomeSearchBarProps = LeftButton & {
  lang: string;
  overlay: boolean;
  text: string;
  /** Recent searches, oldest first as the store keeps them. */
  history: readonly string[];
  onFocus: () => void;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onFilter: () => void;
  onChip: (text: string) => void;
  onRemoveChip: (text: string) => void;
  onDismiss: () => void;
};

const ICON = 22;
const TARGET_ROOM = (Styles.touchTarget - ICON) / 2;
const BAR_TOP = 10;
const BAR_HEIGHT = 46;
/** Room the floating bar takes over the top of the list. */
export const SEARCH_BAR_SPACE = BAR_TOP + BAR_HEIGHT + 6;

/** The search bar floating over the home and category lists, and its history overlay while the box is in use. */
export function HomeSearchBar(props: HomeSearchBarProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { lang, overlay } = props;
  return (
    <>
      {overlay && (
        <Pressable testID="search-overlay" style={[StyleSheet.absoluteFill, styles.dim]} onPress={props.onDismiss}>
          <View style={styles.chips}>
            {[...props.history].reverse().map((word) => (
              <Chips
                key={word}
                text={word}
                plain
                onPress={() => props.onChip(word)}
                onCancel={() => props.onRemoveChip(word)}
              />
            ))}
          </View>
        </Pressable>
      )}
      <View style={styles.bar}>
        <Pressable
          testID={props.onBack ? 'back-button' : 'menu-button'}
          onPress={props.onBack ?? props.onMenu}
          style={styles.target}
          hitSlop={9}
          accessibilityRole="button"
          accessibilityLabel={getText(lang, props.onBack ? 'Back' : 'Menu')}
        >
          <Image source={props.onBack ? Images.back : Images.menu} style={styles.icon} />
          {!props.onBack && <Badge count={props.unread} style={styles.badge} />}
        </Pressable>
        {!overlay && <Image testID="search-magnifier" source={Images.search} style={[styles.icon, styles.gap]} />}
        <TextInput
          testID="search-box"
          style={[styles.input, textBoxStyle]}
          placeholder={getText(lang, 'Search')}
          placeholderTextColor={colors.placeholder}
          maxLength={30}
          value={props.text}
          onFocus={props.onFocus}
          onChangeText={props.onChangeText}
          onSubmitEditing={props.onSubmit}
          returnKeyType="search"
          underlineColorAndroid="transparent"
        />
        <Pressable
          testID="filter-button"
          onPress={props.onFilter}
          style={styles.target}
          accessibilityRole="button"
          accessibilityLabel={getText(lang, 'Filter')}
        >
          <Image source={Images.filter} style={styles.icon} />
        </Pressable>
      </View>
    </>
  );
}

const useStyles = themedStyles((c) => ({
  dim: { zIndex: 10, backgroundColor: c.veilLight },
  chips: { marginTop: SEARCH_BAR_SPACE, paddingHorizontal: 10, flexDirection: 'row', flexWrap: 'wrap' },
  bar: {
    position: 'absolute',
    zIndex: 20,
    elevation: 6,
    top: BAR_TOP,
    left: 10,
    right: 10,
    height: BAR_HEIGHT,
    borderRadius: 8,
    backgroundColor: c.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  // The pictures are drawn in the light theme's text colour; the tint keeps them readable in both.
  icon: { width: ICON, height: ICON, tintColor: c.text },
  target: Styles.iconTarget(ICON),
  gap: { marginLeft: 12 },
  // over the icon's corner, as it stood before the target grew around the icon
  badge: { position: 'absolute', top: -10 + TARGET_ROOM, right: -12 + TARGET_ROOM },
  input: {
    flex: 1,
    height: BAR_HEIGHT,
    marginHorizontal: 10,
    fontSize: 16,
    color: c.text,
    fontFamily: Constants.fontFamily,
  },
}));
