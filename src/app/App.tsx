import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ErrorBoundary, OfflineBar } from '#/components';
import { showKeyboardFocus } from '#/platform/focusRing';
import { firstSafeArea } from '#/platform/firstSafeArea';
import { GestureRoot } from '#/platform/GestureRoot';
import { keepAppOffline } from '#/platform/offlineApp';
import { keepPushToken } from '#/platform/pushToken';
import { SafeFrame } from '#/platform/SafeFrame';
import { EmitCode, EventEmitter } from '#/shell/eventEmitter';
import { getText, loadTexts } from '#/shell/languages';
import { trace } from '#/shell/trace';
import { startChatOutbox, startFavouriteOutbox } from '#/state';
import { endLoginWhenRefused } from './endedLogin';
import { loadFonts } from './fonts';
import { AppNavigator } from './navigation/AppNavigator';
import { goToScreen } from './navigation/goToScreen';
import { appScreens } from './navigation/screens';
import type { Started } from './startUp';
import { ThemeRoot } from './ThemeRoot';

const savedSearchOpeners = {
  onStartSearch: (word: string) => goToScreen('SearchScreen', { text: word }),
  onOpenFilter: () => goToScreen('CategoryScreen', { activeFilter: true }),
};

/**
 * Returns the application root that holds the store start-up made, opens the chat connection and
 * shows the navigation root.
 */
export function createAppRoot({ store, firstShown }: Started) {
  showKeyboardFocus();
  // The chat (its notices, connection and library), the web app's offline copy and the other languages' texts
  // wait until the first screen has shown its adverts.
  loadFonts(firstShown);
  keepAppOffline(firstShown);
  void firstShown.then(() => Promise.all([loadTexts('Russia'), loadTexts('English')]));

  return function App() {
    useEffect(() => {
      let stop: (() => void) | undefined;
      let ended = false;
      void firstShown
        .then(() => import('./chat/startChat'))
        .then(
          ({ startChat }) => {
            if (!ended) stop = startChat(store, savedSearchOpeners);
          },
          (failure: unknown) => trace('chat not started', failure),
        );
      return () => {
        ended = true;
        stop?.();
      };
    }, []);
    useEffect(() => startChatOutbox(), []);
    useEffect(() => startFavouriteOutbox(store), []);
    useEffect(
      () =>
        endLoginWhenRefused(store, () =>
          goToScreen('LoginScreen', { title: getText(store.getState().user.lang, 'Login'), resume: true }),
        ),
      [],
    );
    // A token that comes after the user was announced is sent by announcing the user again.
    useEffect(
      () =>
        keepPushToken(() => {
          const user = store.getState().user.user;
          if (user) EventEmitter.emit(EmitCode.UserJoin, user.ID);
        }),
      [],
    );
    return (
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={firstSafeArea}>
          <SafeFrame style={styles.fill}>
            <Provider store={store}>
              {/* The last stand for a fault outside any screen (a header, the menu): Try again starts the frame anew. */}
              <ThemeRoot>
                <ErrorBoundary name="app">
                  <OfflineBar />
                  <AppNavigator screens={appScreens} />
                </ErrorBoundary>
              </ThemeRoot>
            </Provider>
          </SafeFrame>
        </SafeAreaProvider>
      </GestureRoot>
    );
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
