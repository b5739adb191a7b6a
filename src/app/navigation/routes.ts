import type { CategoryRecord, Identifier } from '#/server';

/** Every route of the stack, in order; the stack starts with the first. */
export const ROUTE_NAMES = [
  'SplashScreen',
  'HomeScreen',
  'DetailScreen',
  'ChatRoomScreen',
  'LoginOrSignUpScreen',
  'SignUpScreen',
  'LoginScreen',
  'AddAdvScreen',
  'CategoryScreen',
  'SearchScreen',
  'WishListScreen',
  'MessageRoomsScreen',
  'FilterScreen',
  'MyAdsScreen',
  'UserAdsScreen',
  'ProfileScreen',
  'AgreementScreen',
  'SavedSearchesScreen',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

type Titled = { title?: string };

export type RootStackParamList = {
  SplashScreen: undefined;
  HomeScreen: undefined;
  DetailScreen: (Titled & { id?: Identifier }) | undefined;
  ChatRoomScreen:
    (Titled & { buyer_id?: Identifier; seller_id?: Identifier; adv_id?: Identifier; isAdmin?: boolean }) | undefined;
  LoginOrSignUpScreen: undefined;
  SignUpScreen: Titled | undefined;
  /** `resume`: the login had ended under the screens below; logging in again goes back to them. */
  LoginScreen: (Titled & { isLogout?: boolean; resume?: boolean }) | undefined;
  AddAdvScreen: Titled | undefined;
  CategoryScreen: { category?: CategoryRecord; activeFilter?: boolean } | undefined;
  SearchScreen: { text?: string } | undefined;
  WishListScreen: Titled | undefined;
  MessageRoomsScreen: Titled | undefined;
  FilterScreen: (Titled & { isFromHome?: boolean }) | undefined;
  MyAdsScreen: Titled | undefined;
  UserAdsScreen: (Titled & { user_id?: Identifier }) | undefined;
  ProfileScreen: Titled | undefined;
  AgreementScreen: Titled | undefined;
  SavedSearchesScreen: Titled | undefined;
};

export type RouteParams<R extends RouteName> = RootStackParamList[R];

const HEADERLESS: readonly RouteName[] = [
  'SplashScreen',
  'HomeScreen',
  'LoginOrSignUpScreen',
  'CategoryScreen',
  'SearchScreen',
];

const DEFAULT_TITLES: Partial<Record<RouteName, string>> = {
  DetailScreen: 'Detail',
  SignUpScreen: 'Sign Up',
  LoginScreen: 'Login',
  AddAdvScreen: 'Add adv',
  WishListScreen: 'WishList',
  MessageRoomsScreen: 'Message Rooms',
  FilterScreen: 'Filter',
  MyAdsScreen: 'My Ads',
  UserAdsScreen: 'User Ads',
  ProfileScreen: 'Profile',
  AgreementScreen: 'Agreement',
  SavedSearchesScreen: 'Saved searches',
};

const CHAT_ROOM_TITLE = 'CHAT ROOM';

export function hasHeader(route: RouteName): boolean {
  return !HEADERLESS.includes(route);
}

/**
 * The header title: the `title` parameter; the route's default only when it was
 * opened without any parameters; the chat room falls back to its own title also
 * for an empty one.
 */
export function headerTitle(route: RouteName, params: object | undefined): string {
  const title = (params as Titled | undefined)?.title;
  if (route === 'ChatRoomScreen') return title ? title : CHAT_ROOM_TITLE;
  if (params === undefined) return DEFAULT_TITLES[route] ?? '';
  return typeof title === 'string' ? title : '';
}
