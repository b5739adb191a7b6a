/*
 * Binds route names to the components that draw them, in the table the navigator takes as its
 * `screens`. Routes without a screen of their own share one blank component, so opening them shows
 * an empty white page.
 */
import { StyleSheet, View } from 'react-native';

import { Detail } from '../../screens/browse/Detail';
import { Home } from '../../screens/browse/Home';
import { Search } from '../../screens/browse/Search';
import { UserAds } from '../../screens/browse/UserAds';
import { WishList } from '../../screens/browse/WishList';
import { AgreementScreen } from '../AgreementScreen';
import { SplashScreen } from '../SplashScreen';
import type { ScreenTable } from './RootStack';

/** The body of a route whose screen is not part of the app yet. */
function EmptyScreen() {
  return <View style={styles.empty} />;
}

/**
 * The keys are route names, so the shorthand entries depend on the import being called the same as
 * its route: renaming `SplashScreen` or `AgreementScreen` would change the key too.
 */
export const appScreens: ScreenTable = {
  SplashScreen,
  HomeScreen: Home,
  DetailScreen: Detail,
  ChatRoomScreen: EmptyScreen,
  LoginOrSignUpScreen: EmptyScreen,
  SignUpScreen: EmptyScreen,
  LoginScreen: EmptyScreen,
  AddAdvScreen: EmptyScreen,
  CategoryScreen: EmptyScreen,
  SearchScreen: Search,
  WishListScreen: WishList,
  MessageRoomsScreen: EmptyScreen,
  FilterScreen: EmptyScreen,
  MyAdsScreen: EmptyScreen,
  UserAdsScreen: UserAds,
  ProfileScreen: EmptyScreen,
  AgreementScreen,
};

/**
 * The view has no children, so without `flex: 1` it would have no height and the white would not
 * show.
 */
const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#fff' } });
