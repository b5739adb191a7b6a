import { StyleSheet, View } from 'react-native';

import { Home } from '../../screens/browse/Home';
import { AgreementScreen } from '../AgreementScreen';
import { SplashScreen } from '../SplashScreen';
import type { ScreenTable } from './RootStack';

/** The body of a route whose screen is not part of the app yet. */
function EmptyScreen() {
  return <View style={styles.empty} />;
}

export const appScreens: ScreenTable = {
  SplashScreen,
  HomeScreen: Home,
  DetailScreen: EmptyScreen,
  ChatRoomScreen: EmptyScreen,
  LoginOrSignUpScreen: EmptyScreen,
  SignUpScreen: EmptyScreen,
  LoginScreen: EmptyScreen,
  AddAdvScreen: EmptyScreen,
  CategoryScreen: EmptyScreen,
  SearchScreen: EmptyScreen,
  WishListScreen: EmptyScreen,
  MessageRoomsScreen: EmptyScreen,
  FilterScreen: EmptyScreen,
  MyAdsScreen: EmptyScreen,
  UserAdsScreen: EmptyScreen,
  ProfileScreen: EmptyScreen,
  AgreementScreen,
};

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#fff' } });
