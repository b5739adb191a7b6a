import { StyleSheet } from 'react-native';

import { Constants } from './constants';

const FontSize = { tiny: 12, small: 14, medium: 16, big: 18, large: 20 } as const;

/** The space the screens leave free on their left, under the side menu's edge. */
const SCREEN_INSET = 3;

const Common = StyleSheet.create({
  // The headers' title; its colour comes from the theme.
  headerStyle: {
    fontSize: 16,
    textAlign: 'center',
    fontFamily: Constants.fontFamily,
  },
  RowCenterLeft: { flexDirection: 'row', alignItems: 'center' },
  ColumnCenter: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
});

/** The least a thumb's target measures across and down. */
const TOUCH_TARGET = 44;

/**
 * A small icon's button grown to a thumb's target: padding around the icon and as much negative margin,
 * so the icon stays where it was drawn and nothing around it moves.
 */
function iconTarget(iconSize: number) {
  const room = Math.max(0, (TOUCH_TARGET - iconSize) / 2);
  return { padding: room, margin: -room };
}

export const Styles = {
  width: Constants.Window.width,
  height: Constants.Window.height,
  FontSize,
  screenInset: SCREEN_INSET,
  /** What a screen has across: the window's width less the space on its left. */
  screenWidth: Constants.Window.width - SCREEN_INSET,
  app: {
    flex: 1,
    width: Constants.Window.width - SCREEN_INSET,
    height: Constants.Window.height,
  },
  Common,
  touchTarget: TOUCH_TARGET,
  /** The navigation header's height: its buttons take a whole thumb's target; screens under it pad by this. */
  headerHeight: TOUCH_TARGET,
  iconTarget,
} as const;
