import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Modal, Platform, View } from 'react-native';

import { Constants, Images, themedStyles } from '#/shell';
import { connectedNow, watchConnection } from '#/platform/connection';
import { appStartedAt } from '#/platform/startedAt';
import { ConfirmDialog } from '#/components';
import { useBackKeyWhile } from '#/components/hooks';
import { leftStartScreen } from './firstScreen';

const HOME_DELAY_MS = 3000;
const LOGO_CYCLE_MS = 3000;
const EMBLEM_MS = 500;
const NO_CONNECTION = 'Нет подключения к интернету!';

const useNativeDriver = Platform.OS !== 'web';
const ignore = () => undefined;

function goHome(prepareData: () => void): void {
  leftStartScreen();
  prepareData();
}

/**
 * The route the stack starts with. The start screen gives way once a connection has lasted its wait;
 * when that is already so as the stack is first drawn (a slow first visit in a browser, which knows
 * its connection at once), drawing it would only hold the home screen back.
 */
export function firstRoute(now = Date.now()): 'SplashScreen' | 'HomeScreen' {
  if (connectedNow() !== true || now - appStartedAt() < HOME_DELAY_MS) return 'SplashScreen';
  leftStartScreen();
  return 'HomeScreen';
}

/**
 * The start screen: brand animation, and the home screen 3 s after a connection (offline, after OK).
 * A connection in force at the start counts from the app's start, so the wait overlaps the loading
 * of the app and of the home lists (start-up sends the server clock request and asks for them).
 */
export function SplashScreen({ prepareData }: { prepareData: () => void }) {
  const styles = useStyles();
  const [turning] = useState(() => new Animated.Value(0));
  const [growing] = useState(() => new Animated.Value(0));
  const [offline, setOffline] = useState(false);
  // The start screen takes the back key and does nothing with it.
  useBackKeyWhile(true, ignore);
  const prepareRef = useRef(prepareData);
  useEffect(() => {
    prepareRef.current = prepareData;
  }, [prepareData]);

  useEffect(() => {
    const logoLoop = Animated.loop(
      Animated.timing(turning, { toValue: 1, duration: LOGO_CYCLE_MS, easing: Easing.linear, useNativeDriver }),
    );
    const emblem = Animated.timing(growing, {
      toValue: 1,
      duration: EMBLEM_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    logoLoop.start();
    emblem.start();

    const timers: ReturnType<typeof setTimeout>[] = [];
    let since: number | undefined = appStartedAt();
    const handleConnectivityChange = (connected: boolean) => {
      const waited = since === undefined ? 0 : Date.now() - since;
      since = undefined;
      if (connected) timers.push(setTimeout(() => goHome(prepareRef.current), Math.max(0, HOME_DELAY_MS - waited)));
      else setOffline(true);
    };
    const unsubscribe = watchConnection(handleConnectivityChange);

    return () => {
      logoLoop.stop();
      emblem.stop();
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, [turning, growing]);

  const logoOpacity = turning.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  const emblemTurn = growing.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View style={styles.screen}>
      {/* A window of its own over everything, so the picture covers the whole window. */}
      <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={ignore}>
        <View testID="splash" style={styles.window}>
          <Image source={Images.background} style={styles.background} resizeMode="cover" />
          <View style={styles.veil} />
          <Animated.Image
            testID="splash-emblem"
            source={Images.icon}
            style={[styles.emblem, { transform: [{ scale: growing }, { rotate: emblemTurn }] }]}
          />
          <Animated.Image
            testID="splash-logo"
            source={Images.logo}
            resizeMode="contain"
            style={[styles.logo, { opacity: logoOpacity }]}
          />
        </View>
      </Modal>
      <ConfirmDialog
        visible={offline}
        message={NO_CONNECTION}
        // OK goes on to the home screen, which shows the device's offline copy under the offline bar.
        buttons={[
          {
            text: 'OK',
            onPress: () => {
              setOffline(false);
              goHome(prepareRef.current);
            },
          },
        ]}
      />
    </View>
  );
}

const { width, height } = Constants.Window;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.splash },
  window: { flex: 1, backgroundColor: c.splash },
  background: { position: 'absolute', top: 0, left: 0, width, height },
  veil: { position: 'absolute', top: 0, left: 0, width, height, backgroundColor: c.splashVeil },
  emblem: { position: 'absolute', width: width / 2, height: width / 2, top: width / 2, left: width / 4 },
  logo: {
    position: 'absolute',
    width: width * 0.6,
    height: (0.6 * width) / 3 - 20,
    left: width * 0.2,
    bottom: 50,
  },
}));
