/*
 * Ties the navigation shell to the store and to the platform's back key. The user slice supplies
 * the language, which goes down to the language chooser and into the back-key fallback; a pick in
 * the chooser returns to the store through `dispatch`. The fallback and the container share
 * `navigationRef`, so the key can act on the stack from outside it. One piece of local state
 * drives the exit dialog: null means closed, a language means open.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StatusBar, View } from 'react-native';

import { getText, Styles, trace, type LanguageKey } from '..';
import { setBackKeyFallback } from '../../platform/backKey';
import { exitApp } from '../../platform/exitApp';
import { setLanguage, useAppDispatch, useAppSelector } from '../../state';
import { ChangeLanguage, Drawer, SideMenuFrame } from '../sideMenu';
import { ConfirmDialog } from './ConfirmDialog';
import { goToScreen } from './goToScreen';
import { navigationRef } from './navigationRef';
import { RootStack, type ScreenTable } from './RootStack';

/**
 * The navigation root: the side menu around the stack of screens, the language
 * chooser over it, and the app-wide back-key rule with its exit dialog.
 */
export function AppNavigator({ screens }: { screens: ScreenTable }) {
  const userSlice = useAppSelector((state) => state.user);
  const dispatch = useAppDispatch();
  const { lang } = userSlice;
  // The exit dialog speaks the language in force when the key was pressed.
  const [exitLang, setExitLang] = useState<string | null>(null);

  // The handler closes over `lang`, so it is registered anew on each language change. The cleanup
  // clears the old one first and leaves none behind after unmounting.
  useEffect(() => {
    setBackKeyFallback(() => {
      // `isReady` is asked first because the ref has no navigator until the container has mounted.
      // A press that early, or one with nothing to go back to, opens the exit dialog.
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      else setExitLang(lang);
      return true;
    });
    return () => setBackKeyFallback(undefined);
  }, [lang]);

  // The parameter is the language just picked and shadows the one in force.
  const chooseLanguage = useCallback((lang: LanguageKey) => setLanguage(dispatch, lang), [dispatch]);

  return (
    <>
      <StatusBar hidden />
      <SideMenuFrame menu={<Drawer goToScreen={goToScreen} />}>
        <View style={Styles.app}>
          <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
            <RootStack screens={screens} />
          </NavigationContainer>
          <ChangeLanguage user={userSlice} lang={lang} setLanguage={chooseLanguage} />
        </View>
      </SideMenuFrame>
      <ConfirmDialog
        visible={exitLang !== null}
        title={getText(exitLang ?? '', 'ExitApp')}
        message={getText(exitLang ?? '', 'ExitConfirm')}
        buttons={[
          {
            text: getText(exitLang ?? '', 'Cancel'),
            onPress: () => {
              trace('Exit cancelled');
              setExitLang(null);
            },
          },
          { text: getText(exitLang ?? '', 'OK'), onPress: exitApp },
        ]}
      />
    </>
  );
}
