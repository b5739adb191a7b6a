import { NavigationContainer } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { StatusBar, View } from 'react-native';

import { Constants, EventEmitter, getText, Styles, trace, type LanguageKey, type TextKey } from '#/shell';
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

/**
 * The navigation root: the side menu around the stack of screens, the language
 * chooser over it, the app-wide back-key rule with its exit dialog, and the app's alerts.
 */
export function AppNavigator({ screens }: { screens: ScreenTable }) {
  const userSlice = useAppSelector((state) => state.user);
  const dispatch = useAppDispatch();
  const { lang } = userSlice;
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
      <StatusBar hidden />
      <SideMenuFrame
        menu={
          <Suspense fallback={null}>
            <Drawer goToScreen={goToScreen} />
          </Suspense>
        }
      >
        <View style={Styles.app}>
          <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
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
