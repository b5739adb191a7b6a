import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StatusBar, View } from 'react-native';

import { getText, Styles, trace, type LanguageKey, type TextKey } from '#/shell';
import { setBackKeyFallback } from '#/platform/backKey';
import { exitApp } from '#/platform/exitApp';
import { setPageLanguage } from '#/platform/pageLanguage';
import { setLanguage, useAppDispatch, useAppSelector } from '#/state';
import { ChangeLanguage, Drawer, SideMenuFrame } from '../sideMenu';
import { AlertHost, ConfirmDialog } from '#/components';
import { goToScreen } from './goToScreen';
import { navigationRef } from './navigationRef';
import { RootStack, type ScreenTable } from './RootStack';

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

  const chooseLanguage = useCallback((chosen: LanguageKey) => setLanguage(dispatch, chosen), [dispatch]);
  const exitText = (key: TextKey) => getText(exitLang ?? lang, key);

  return (
    <>
      <StatusBar hidden />
      <SideMenuFrame menu={<Drawer goToScreen={goToScreen} />}>
        <View style={Styles.app}>
          <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
            <RootStack screens={screens} lang={lang} />
          </NavigationContainer>
          <ChangeLanguage user={userSlice} lang={lang} setLanguage={chooseLanguage} />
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
      <AlertHost />
    </>
  );
}
