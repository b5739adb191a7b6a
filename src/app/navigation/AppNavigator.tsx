import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { StatusBar, View } from 'react-native';

import {
  Constants,
  EventEmitter,
  getText,
  Styles,
  themedStyles,
  trace,
  useTheme,
  type LanguageKey,
  type TextKey,
  type Theme,
} from '#/shell';
import { setBackKeyFallback } from '#/platform/backKey';
import { exitApp } from '#/platform/exitApp';
import { setPageLanguage } from '#/platform/pageLanguage';
import { setLanguage, useAppDispatch, useAppSelector } from '#/state';
import { SideMenuFrame } from '../sideMenu';
import { AlertHost, ConfirmDialog, NoticeHost } from '#/components';
import { goToScreen } from './goToScreen';
import { navigationRef } from './navigationRef';
import { RootStack, type ScreenTable } from './RootStack';

// The menu's content comes the first time the menu is opened, not with the first screen.
const Drawer = lazy(() => import('../sideMenu/Drawer').then((module) => ({ default: module.Drawer })));
// Likewise the language chooser, the first time the bus calls for it.
const ChangeLanguage = lazy(() =>
  import('../sideMenu/ChangeLanguage').then((module) => ({ default: module.ChangeLanguage })),
);

const useStyles = themedStyles((c) => ({ app: { ...Styles.app, backgroundColor: c.surface } }));

/** The navigation's own colours (cards, headers' edges, its texts) from the app's theme. */
function navigationTheme({ name, colors }: Theme): NavigationTheme {
  const base = name === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primaryText,
      background: colors.screenGround,
      card: colors.surface,
      text: colors.headerText,
      border: colors.border,
      notification: colors.badge,
    },
  };
}

/**
 * The navigation root: the side menu around the stack of screens, the language
 * chooser over it, the app-wide back-key rule with its exit dialog, and the app's alerts.
 */
export function AppNavigator({ screens }: { screens: ScreenTable }) {
  const userSlice = useAppSelector((state) => state.user);
  const dispatch = useAppDispatch();
  const { lang } = userSlice;
  const theme = useTheme();
  const styles = useStyles();
  const navigation = useMemo(() => navigationTheme(theme), [theme]);
  // The exit dialog speaks the language in force when the key was pressed.
  const [exitLang, setExitLang] = useState<string | null>(null);

  useEffect(() => {
    setBackKeyFallback(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      else setExitLang(lang);
      return true;
    });
    return () => setBackKeyFallback(undefined);
  }, [lang]);

  useEffect(() => setPageLanguage(lang), [lang]);

  const [chooserCalled, setChooserCalled] = useState(false);
  useEffect(() => {
    if (chooserCalled) return;
    const subscription = EventEmitter.addListener(Constants.EmitCode.ChangeLanguage, () => setChooserCalled(true));
    return () => subscription.remove();
  }, [chooserCalled]);

  const chooseLanguage = useCallback((chosen: LanguageKey) => setLanguage(dispatch, chosen), [dispatch]);
  const exitText = (key: TextKey) => getText(exitLang ?? lang, key);

  return (
    <>
      <StatusBar hidden barStyle={theme.name === 'dark' ? 'light-content' : 'dark-content'} />
      <SideMenuFrame
        menu={
          <Suspense fallback={null}>
            <Drawer goToScreen={goToScreen} />
          </Suspense>
        }
      >
        <View style={styles.app}>
          <NavigationContainer ref={navigationRef} theme={navigation} documentTitle={{ enabled: false }}>
            <RootStack screens={screens} lang={lang} />
          </NavigationContainer>
          {chooserCalled ? (
            <Suspense fallback={null}>
              <ChangeLanguage user={userSlice} lang={lang} setLanguage={chooseLanguage} shownAtMount />
            </Suspense>
          ) : null}
        </View>
      </SideMenuFrame>
      <ConfirmDialog
        visible={exitLang !== null}
        title={exitText('ExitApp')}
        message={exitText('ExitConfirm')}
        buttons={[
          {
            text: exitText('Cancel'),
            onPress: () => {
              trace('Exit cancelled');
              setExitLang(null);
            },
          },
          {
            text: exitText('OK'),
            // A phone keeps the app's task: coming back must not find the dialog still open.
            onPress: () => {
              setExitLang(null);
              exitApp();
            },
          },
        ]}
      />
      <NoticeHost />
      <AlertHost />
    </>
  );
}
