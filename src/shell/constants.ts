/*
 * Collects the addresses, event names, font names and screen measures the app reads from one
 * place. Addresses come straight from `Settings`. `Window` holds numbers computed when this module
 * loads, while the functions under `Dimension` ask the platform again at each call, so after a
 * rotation the two can disagree.
 */
import { Dimensions } from 'react-native';

import { EmitCode } from './eventEmitter';
import { Settings } from './settings';

export type WindowMetrics = {
  width: number;
  height: number;
  /**
   * 65% of the window height in layout units: a window 800 high gives 520.
   */
  headerHeight: number;
  headerBannerAndroid: number;
  profileHeight: number;
};

function windowMetrics(): WindowMetrics {
  const { width, height } = Dimensions.get('window');
  return {
    width,
    height,
    headerHeight: height * 0.65,
    headerBannerAndroid: height * 0.55,
    profileHeight: height * 0.45,
  };
}

// Read once at start: turning the phone keeps the layout it started with.
const Window = windowMetrics();

export const Constants = {
  Api: {
    url: Settings.apiUrl,
    timestamp: Settings.timestampUrl,
  },
  imgUploadUrl: Settings.imgUploadUrl,
  avatarUploadUrl: Settings.avatarUploadUrl,
  EmitCode,
  Window,
  Language: 'English',
  RTL: false,
  fontFamily: 'OpenSans',
  fontHeader: 'Baloo',
  fontHeaderAndroid: 'Baloo',
  PlayFair: 'PlayfairDisplay-Regular',
  Roboto: 'Roboto',
  Lato: 'Lato',
  NotoSans: 'NotoSans',
  TitilliumWeb: 'TitilliumWeb-Regular',
  SplashScreen: { Duration: 2000 },
  AsyncCode: { Intro: 'async.intro' },
  Dimension: {
    // `factor` is a share of the current width: 0.5 in a window 400 wide gives 200, and leaving it
    // out gives the full width.
    ScreenWidth: (factor = 1): number => Dimensions.get('window').width * factor,
    ScreenHeight: (factor = 1): number => Dimensions.get('window').height * factor,
  },
} as const;
