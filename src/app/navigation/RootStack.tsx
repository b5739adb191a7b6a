import { createStackNavigator, type StackNavigationOptions, type StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo, useState, type ComponentType } from 'react';
import { Dimensions, Image, View } from 'react-native';

import { getText, Images, Styles, themedStyles, useTheme, type Theme } from '#/shell';
import { ErrorBoundary } from '#/components';
import { firstRoute } from '../SplashScreen';
import { routeProps, type RoutePropsOf } from './routeProps';
import { hasHeader, headerTitle, ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';
import { stackOps, type StackOps } from './stackOps';

export type AppNavigation = StackScreenProps<RootStackParamList>['navigation'];

/** What a route's screen receives: the route's parameters and callbacks, and the navigation handle. */
export type ScreenProps<R extends RouteName> = RoutePropsOf<R> & { navigation: AppNavigation };

export type ScreenTable = { [R in RouteName]: ComponentType<ScreenProps<R>> };

const Stack = createStackNavigator<RootStackParamList>();

const useStyles = themedStyles((c) => ({
  headerBackground: { flex: 1, backgroundColor: c.surface },
  headerTitle: { ...Styles.Common.headerStyle, color: c.headerText },
  card: { flex: 1 },
  // The back button is as big as what it draws: a whole thumb's target, the arrow where the header had it.
  backTarget: { width: Styles.touchTarget, height: Styles.touchTarget, justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
}));

function HeaderBackground() {
  const styles = useStyles();
  return <View testID="header-background" style={styles.headerBackground} />;
}

const NARROW_WINDOW = 320;

type RouteOf = { route: { name: RouteName; params?: object } };

function screenOptions(
  { route }: RouteOf,
  lang: string,
  { colors }: Theme,
  styles: ReturnType<typeof useStyles>,
): StackNavigationOptions {
  return {
    headerShown: hasHeader(route.name),
    title: headerTitle(route.name, route.params),
    headerTransparent: true,
    headerStatusBarHeight: 0,
    headerStyle: { height: Styles.headerHeight },
    headerBackImage: ({ tintColor }) => (
      <View style={styles.backTarget}>
        <Image source={Images.back} style={[styles.backIcon, { tintColor }]} />
      </View>
    ),
    headerBackground: HeaderBackground,
    // A centred title leaves the back button too little room in a narrow window (a large text size).
    headerTitleAlign: Dimensions.get('window').width < NARROW_WINDOW ? 'left' : 'center',
    headerTitleStyle: styles.headerTitle,
    headerTintColor: colors.primaryText,
    headerBackAccessibilityLabel: getText(lang, 'Back'),
    headerShadowVisible: false,
    cardShadowEnabled: false,
    // On the web a card would otherwise grow with its content and scroll the whole page,
    // which leaves lists unbounded (every row drawn, every page fetched at once).
    cardStyle: styles.card,
  };
}

function routeWrapper<R extends RouteName>(name: R, screen: ComponentType<ScreenProps<R>>) {
  // The table's types tie each route to its screen; inside, one wrapper serves them all.
  const makeProps = routeProps[name] as (ops: StackOps, params: unknown) => object;
  const Screen = screen as ComponentType<{ navigation: unknown }>;
  function RouteScreen({ navigation, route }: StackScreenProps<RootStackParamList, R>) {
    const props = useMemo(() => makeProps(stackOps(navigation), route.params), [navigation, route.params]);
    // A fault of the screen stays in its card: the header, the back key and the menu go on working.
    return (
      <ErrorBoundary name={name}>
        <Screen {...props} navigation={navigation} />
      </ErrorBoundary>
    );
  }
  RouteScreen.displayName = `${name}Route`;
  return RouteScreen;
}

/** The stack of all routes, each screen given its route's props; the headers speak `lang`. */
export function RootStack({ screens, lang }: { screens: ScreenTable; lang: string }) {
  const theme = useTheme();
  const styles = useStyles();
  const [initialRoute] = useState(firstRoute);
  const options = useCallback((props: RouteOf) => screenOptions(props, lang, theme, styles), [lang, theme, styles]);
  const wrappers = useMemo(
    () =>
      ROUTE_NAMES.map((name) => ({
        name,
        component: routeWrapper(name, screens[name] as ComponentType<ScreenProps<RouteName>>),
      })),
    [screens],
  );
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={options}>
      {wrappers.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}
