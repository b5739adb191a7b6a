/*
 * Turns a route's params and the stack operations into the props its screen receives. RootStack
 * looks up the builder by route name and runs it again only when the navigation handle or the
 * params change. Screens thus never name a route themselves: they call a callback, which chooses
 * between navigate, replace, reset and back, and that choice decides what the back key finds
 * afterwards.
 */
import type { CategoryRecord, Identifier } from '#/server';
import type { RootStackParamList, RouteName } from './routes';
import type { StackOps } from './stackOps';

/**
 * What each route hands its screen: parameters with their defaults and the
 * callbacks through which the screen asks to go elsewhere.
 */

const HOME_ONLY = [{ name: 'HomeScreen' as const }];

/**
 * Callbacks shared by the screens that list adverts. They use navigate, so a route already in the
 * stack is returned to with its params merged rather than stacked twice.
 */
function browsing(ops: StackOps) {
  return {
    onViewDetail: (id: Identifier, title = 'Detail') => ops.navigate('DetailScreen', { id, title }),
    onViewCategory: (category: CategoryRecord) => ops.navigate('CategoryScreen', { category }),
    onAddAdv: (title = 'Add adv') => ops.navigate('AddAdvScreen', { title }),
    onStartSearch: (text: string) => ops.navigate('SearchScreen', { text }),
    onMustLogin: () => ops.navigate('LoginOrSignUpScreen'),
  };
}

/**
 * The default title applies only when the caller leaves the title out; an empty string is passed
 * on as given. Without a default, the title stays undefined.
 */
function startMessage(ops: StackOps, defaultTitle?: string) {
  return (buyerId: Identifier, sellerId: Identifier, advId: Identifier, title = defaultTitle) =>
    ops.navigate('ChatRoomScreen', { buyer_id: buyerId, seller_id: sellerId, adv_id: advId, title });
}

/**
 * `satisfies` demands a builder for each route yet keeps every builder's exact return type, which
 * RoutePropsOf reads; a plain annotation would widen them all to `object`.
 */
export const routeProps = {
  // A reset rather than a navigate, so the back key on HomeScreen cannot return to the start
  // screen.
  SplashScreen: (ops: StackOps) => ({ prepareData: () => ops.reset(HOME_ONLY) }),
  HomeScreen: (ops: StackOps) => ({
    ...browsing(ops),
    onViewMessageRooms: (title = 'Message Rooms') => ops.navigate('MessageRoomsScreen', { title }),
    onViewMyAds: (title = 'My ads') => ops.navigate('MyAdsScreen', { title }),
    goBack: () => ops.back(),
    // Only HomeScreen sets `isFromHome`; the filter opened from CategoryScreen omits it and falls
    // back to false.
    onViewFilter: (title = 'Filter') => ops.navigate('FilterScreen', { isFromHome: true, title }),
  }),
  DetailScreen: (ops: StackOps, params: RootStackParamList['DetailScreen']) => ({
    advID: params?.id,
    // Replaces the advert, so going back from the seller's adverts leads to whatever lay under the
    // detail screen.
    onViewUserAds: (userId: Identifier, title = ' ') => ops.replace('UserAdsScreen', { user_id: userId, title }),
    onViewDetail: (id: Identifier, title = 'Detail') => ops.replace('DetailScreen', { id, title }),
    onStartMessage: startMessage(ops, 'Chat room'),
    onMustLogin: browsing(ops).onMustLogin,
  }),
  ChatRoomScreen: (_ops: StackOps, params: RootStackParamList['ChatRoomScreen']) => ({
    buyer_id: params?.buyer_id,
    seller_id: params?.seller_id,
    adv_id: params?.adv_id,
    isAdmin: params?.isAdmin,
    title: params?.title,
  }),
  LoginOrSignUpScreen: (ops: StackOps) => ({
    onBack: () => ops.back(),
    onSignUp: (title = 'Sign up') => ops.navigate('SignUpScreen', { title }),
    onLogin: (title = 'Login') => ops.navigate('LoginScreen', { title }),
  }),
  SignUpScreen: (ops: StackOps) => ({
    onSuccessLogin: () => ops.reset(HOME_ONLY),
    onViewAgreement: () => ops.navigate('AgreementScreen'),
  }),
  LoginScreen: (ops: StackOps, params: RootStackParamList['LoginScreen']) => ({
    isLogout: params?.isLogout ?? false,
    // With `resume` the login screen is simply removed, uncovering the screen the person was on;
    // any other login starts again from HomeScreen alone.
    onSuccessLogin: () => (params?.resume ? ops.back() : ops.reset(HOME_ONLY)),
  }),
  AddAdvScreen: (ops: StackOps) => ({
    // HomeScreen is put underneath, so going back from the adverts leads home and not to the
    // finished form.
    onViewMyAds: (title = 'My ads') => ops.reset([...HOME_ONLY, { name: 'MyAdsScreen', params: { title } }]),
  }),
  CategoryScreen: (ops: StackOps, params: RootStackParamList['CategoryScreen']) => ({
    ...browsing(ops),
    activeFilter: params?.activeFilter ?? false,
    onBack: () => ops.back(),
    onViewFilter: (title = 'Filter') => ops.navigate('FilterScreen', { title }),
  }),
  SearchScreen: (ops: StackOps, params: RootStackParamList['SearchScreen']) => {
    // Picks callbacks instead of spreading the whole set, so this screen gets neither `onAddAdv`
    // nor `onStartSearch`.
    const { onViewDetail, onViewCategory, onMustLogin } = browsing(ops);
    return { text: params?.text ?? '', onViewDetail, onViewCategory, onMustLogin, onBack: () => ops.back() };
  },
  SavedSearchesScreen: (ops: StackOps) => ({
    onOpenWord: (text: string) => ops.navigate('SearchScreen', { text }),
    onOpenFilter: () => ops.navigate('CategoryScreen', { activeFilter: true }),
  }),
  WishListScreen: (ops: StackOps) => ({ onViewDetail: browsing(ops).onViewDetail }),
  MessageRoomsScreen: (ops: StackOps) => ({ onStartMessage: startMessage(ops) }),
  FilterScreen: (ops: StackOps, params: RootStackParamList['FilterScreen']) => ({
    isFromHome: params?.isFromHome ?? false,
    onBack: () => ops.back(),
    // The reset builds CategoryScreen anew with `activeFilter` alone. A navigate would merge into
    // an existing one, and a `category` such as { ID: 1 } would survive beside the filter.
    onViewCategory: () => ops.reset([...HOME_ONLY, { name: 'CategoryScreen', params: { activeFilter: true } }]),
  }),
  MyAdsScreen: () => ({}),
  UserAdsScreen: (ops: StackOps, params: RootStackParamList['UserAdsScreen']) => ({
    user_id: params?.user_id,
    onViewDetail: browsing(ops).onViewDetail,
  }),
  ProfileScreen: (ops: StackOps) => ({
    onViewHome: () => ops.reset(HOME_ONLY),
    onViewMyAds: (title = 'My ads') => ops.navigate('MyAdsScreen', { title }),
  }),
  AgreementScreen: () => ({}),
} satisfies { [R in RouteName]: (ops: StackOps, params: RootStackParamList[R]) => object };

/**
 * Derived from the builders, so changing what one returns changes the props its screen must accept
 * in ScreenTable.
 */
export type RoutePropsOf<R extends RouteName> = ReturnType<(typeof routeProps)[R]>;
