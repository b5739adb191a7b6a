/*
 * Renders the side menu from the store's user slice and the saved-search counts: a block for the
 * account on top, then a list of entries, then the theme choices. Most of the behaviour sits in
 * the `entries` array, where the logged-in state decides the badge and the destination, and the
 * markup below only walks through it. Screens are opened through the goToScreen callback, while
 * the language chooser is called over the event bus. Mounting the menu with a user also refreshes
 * the saved searches.
 */
import { useEffect, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  closeDrawer,
  Constants,
  EventEmitter,
  getText,
  Icons,
  Styles,
  themedStyles,
  useTheme,
  type TextKey,
} from '#/shell';
// The components' own files: their index lists this view too.
import { Badge } from '#/components/Badge';
import { Icon } from '#/components/Icon';
import { fetchSavedSearches, newAdvertsTotal, useAppDispatch, useAppSelector, setUnreadCountAdmin } from '#/state';
import type { RouteName } from '../navigation/routes';
import { ThemeChoices } from './ThemeChoices';
import { languageFlag, menuUserName, menuUserPicture, type MenuUser } from './menuUser';

/**
 * The caller owns the navigation; this component names a route and its params and does not touch
 * the stack itself.
 */
type GoToScreen = (route: RouteName, params?: object) => void;

/**
 * `key` serves both as the text key of the label and as the React key, so two entries must not
 * share one.
 */
type Entry = { key: TextKey; icon: ReactNode; badge: number; onPress: () => void };

/**
 * Also handed to ThemeChoices, whose indent of 32 counts on this 20.
 */
const ICON_SIZE = 20;

/** The side menu's content: who is logged in, and the ways to the app's areas. */
export function Drawer({ goToScreen }: { goToScreen: GoToScreen }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const entryIcon = (glyph: string) => <Icon name={glyph} size={ICON_SIZE} color={colors.strongText} />;
  const { user, lang, badgeCount, badgeCountAdmin } = useAppSelector((state) => state.user);
  const dispatch = useAppDispatch();
  // Views the same record through the optional, nullable fields that the name and picture helpers
  // accept; nothing is converted.
  const menuUser = user as MenuUser | null;
  const newAdverts = useAppSelector((state) => newAdvertsTotal(state.savedSearches));
  // the badges of the saved searches as the server counts them now; offline the last copy stays
  useEffect(() => {
    // Runs on mount and again when the user object changes, so a login while the menu is mounted
    // fetches too. A guest has no ID or token to send and is skipped.
    if (user) void fetchSavedSearches(dispatch, { user_id: user.ID, token: user.token });
  }, [dispatch, user]);
  const text = (key: TextKey) => getText(lang, key);
  const glyphs = Icons.MaterialCommunityIcons;
  // Shared by the entries that send a guest straight to the login form; others offer the choice
  // between login and sign-up instead.
  const toLogin = () => goToScreen('LoginScreen', { isLogout: false, title: text('Login') });

  // Rebuilt on each render, so labels, badges and handlers match the current language and user.
  // For a guest the saved-search and administration badges are forced to 0, even if the store
  // still holds a count.
  const entries: Entry[] = [
    { key: 'Search', icon: entryIcon(glyphs.Search), badge: 0, onPress: () => goToScreen('SearchScreen') },
    {
      key: 'Favourite',
      icon: entryIcon(glyphs.Heart),
      badge: 0,
      // The title goes along in the interface language. Opened without params, the route would get
      // the fixed English default from headerTitle.
      onPress: () => goToScreen('WishListScreen', { title: text('WishList') }),
    },
    {
      key: 'SavedSearches',
      icon: entryIcon(glyphs.Bell),
      badge: user ? newAdverts : 0,
      onPress: user
        ? () => goToScreen('SavedSearchesScreen', { title: text('SavedSearches') })
        : () => goToScreen('LoginOrSignUpScreen'),
    },
    {
      key: 'MyAdverts',
      icon: entryIcon(glyphs.Document),
      badge: 0,
      onPress: user ? () => goToScreen('MyAdsScreen', { title: text('MyAds') }) : toLogin,
    },
    {
      key: 'Messages',
      icon: entryIcon(glyphs.Message),
      badge: badgeCount ?? 0,
      onPress: user
        ? () => goToScreen('MessageRoomsScreen', { title: text('MessageRooms') })
        : () => goToScreen('LoginOrSignUpScreen'),
    },
    {
      key: 'ContactUs',
      icon: entryIcon(glyphs.FeedbackOutline),
      badge: user ? (badgeCountAdmin ?? 0) : 0,
      onPress: user
        ? () => {
            // The count is cleared before the screen opens, so the chat room already finds 0 in
            // the store; the tests check this order.
            setUnreadCountAdmin(dispatch, 0);
            goToScreen('ChatRoomScreen', {
              buyer_id: user.ID,
              seller_id: 1,
              adv_id: 0,
              isAdmin: true,
              title: text('ContactUs'),
            });
          }
        : toLogin,
    },
    {
      key: 'ChangeLanguage',
      icon: <Image testID="language-flag" source={languageFlag(lang)} style={styles.flag} />,
      badge: 0,
      // This entry opens no route, so it closes the menu itself. The close event goes out first,
      // so the menu is on its way out when the chooser appears.
      onPress: () => {
        closeDrawer();
        EventEmitter.emit(Constants.EmitCode.ChangeLanguage);
      },
    },
  ];

  // The account block stands outside the ScrollView and stays in place while the entries scroll. A
  // badge of exactly 0 is not drawn.
  return (
    <View style={styles.panel}>
      <Pressable
        testID="drawer-user"
        accessibilityRole="button"
        style={styles.userBlock}
        onPress={() =>
          user ? goToScreen('ProfileScreen', { title: text('Profile') }) : goToScreen('LoginOrSignUpScreen')
        }
      >
        <Image source={menuUserPicture(menuUser)} style={styles.avatar} />
        <Text style={styles.name}>{menuUserName(menuUser, lang)}</Text>
        <Text style={styles.email}>{user ? (menuUser?.email ?? '') : ''}</Text>
      </Pressable>
      <ScrollView style={styles.entries}>
        {entries.map((entry) => (
          <Pressable key={entry.key} accessibilityRole="button" style={styles.entry} onPress={entry.onPress}>
            {entry.icon}
            <Text style={styles.entryText}>{text(entry.key)}</Text>
            {entry.badge !== 0 ? <Badge count={entry.badge} style={styles.badge} /> : null}
          </Pressable>
        ))}
        <ThemeChoices lang={lang} iconSize={ICON_SIZE} />
      </ScrollView>
    </View>
  );
}

/**
 * Worked out once when the module loads, so a later change of window width does not resize the
 * avatar. A width of 360 gives 90, with a radius of 45 for a full circle.
 */
const avatarSize = Constants.Window.width / 4;

const useStyles = themedStyles((c) => ({
  panel: { flex: 1 },
  userBlock: { backgroundColor: c.primary, paddingVertical: 20, paddingHorizontal: 25 },
  avatar: { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2, marginBottom: 20 },
  name: { color: c.onPrimary, fontWeight: '600', fontSize: Styles.FontSize.medium, fontFamily: Constants.fontFamily },
  email: { color: c.onPrimary, fontSize: 13, fontFamily: Constants.fontFamily },
  entries: { flex: 1, backgroundColor: c.surface },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 15 },
  entryText: {
    flex: 1,
    marginLeft: 12,
    fontSize: Styles.FontSize.medium,
    fontFamily: Constants.fontFamily,
    color: c.strongText,
  },
  // A hairline keeps the white of a flag apart from the white row.
  flag: {
    width: 20,
    height: 14,
    marginVertical: 3,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.borderStrong,
  },
  badge: { marginLeft: 8 },
}));
