/*
 * Maps the stack's route names to the components that show them. The splash and home components
 * are imported statically; the other entries hand lazyScreen a loader that imports a module and
 * picks one named export from it. Several entries go through one of two shared loaders, so their
 * screens arrive together: opening LoginScreen also brings in the code of SignUp, Profile and the
 * other exports of formScreens. Moving a screen between modules therefore changes what is loaded
 * with it.
 */
import { Home } from '#/screens/browse/Home';
import { SplashScreen } from '../SplashScreen';
import { lazyScreen } from './lazyScreen';
import type { ScreenTable } from './RootStack';

/**
 * A function rather than a started import, so nothing loads until an entry's loader calls it.
 * Repeated calls are cheap, because a module that import() has loaded is reused.
 */
const accountScreens = () => import('./formScreens');
const searchScreens = () => import('./searchScreens');

// Only the start and home screens come with the app's first code; the others load when first shown.
export const appScreens: ScreenTable = {
  SplashScreen,
  HomeScreen: Home,
  DetailScreen: lazyScreen(() => import('#/screens/browse/Detail').then((module) => module.Detail)),
  ChatRoomScreen: lazyScreen(() => import('#/screens/messaging/ChatRoom').then((module) => module.ChatRoom)),
  LoginOrSignUpScreen: lazyScreen(() => accountScreens().then((module) => module.LoginOrSignUp)),
  SignUpScreen: lazyScreen(() => accountScreens().then((module) => module.SignUp)),
  LoginScreen: lazyScreen(() => accountScreens().then((module) => module.Login)),
  AddAdvScreen: lazyScreen(() => accountScreens().then((module) => module.AddAdv)),
  CategoryScreen: lazyScreen(() => searchScreens().then((module) => module.Category)),
  SearchScreen: lazyScreen(() => searchScreens().then((module) => module.Search)),
  WishListScreen: lazyScreen(() => import('#/screens/browse/WishList').then((module) => module.WishList)),
  MessageRoomsScreen: lazyScreen(() =>
    import('#/screens/messaging/MessageRooms').then((module) => module.MessageRooms),
  ),
  FilterScreen: lazyScreen(() => accountScreens().then((module) => module.Filter)),
  MyAdsScreen: lazyScreen(() => accountScreens().then((module) => module.MyAds)),
  UserAdsScreen: lazyScreen(() => import('#/screens/browse/UserAds').then((module) => module.UserAds)),
  ProfileScreen: lazyScreen(() => accountScreens().then((module) => module.Profile)),
  SavedSearchesScreen: lazyScreen(() =>
    import('#/screens/browse/SavedSearches').then((module) => module.SavedSearches),
  ),
  AgreementScreen: lazyScreen(() => import('../agreement/AgreementScreen').then((module) => module.AgreementScreen)),
};
