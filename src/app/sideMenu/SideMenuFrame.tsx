import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { useInert } from '#/platform/inert';
import { useKeyboardDismiss } from '#/platform/keyboardDismiss';
import { Constants, EventEmitter, Styles, themedStyles } from '#/shell';
import { useBackKeyWhile } from '#/components/hooks';

const PANEL_SHARE = 0.8;
const CLOSED_OFFSET = 3;
const SLIDE_MS = 250;

type Props = { menu: ReactNode; children: ReactNode };

/**
 * The side menu over the screens: a panel of 80 % of the width slides in from the
 * left while the screens under it fade to half; the uncovered fifth closes it.
 */
export function SideMenuFrame({ menu, children }: Props) {
  const styles = useStyles();
  const width = Constants.Window.width;
  const panelWidth = width * PANEL_SHARE;
  const [openness] = useState(() => new Animated.Value(0));
  const [open, setOpen] = useState(false);
  // The menu's content exists only while the panel is out, so nothing of it lingers off screen.
  const [panelShown, setPanelShown] = useState(false);

  const slideTo = useCallback(
    (target: 0 | 1) => {
      setOpen(target === 1);
      if (target === 1) setPanelShown(true);
      Animated.timing(openness, {
        toValue: target,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }).start(({ finished }) => {
        if (finished && target === 0) setPanelShown(false);
      });
    },
    [openness],
  );
  const openSideMenu = useCallback(() => slideTo(1), [slideTo]);
  const closeSideMenu = useCallback(() => slideTo(0), [slideTo]);
  const screens = useRef<View>(null);
  // Before the screens go inert, so the control that opened the menu is still the focused one.
  useKeyboardDismiss(open, closeSideMenu);
  useInert(screens, open);
  // Opened last, so the back key closes it before anything else.
  useBackKeyWhile(open, closeSideMenu);

  useEffect(() => {
    const opened = EventEmitter.addListener(Constants.EmitCode.SideMenuOpen, openSideMenu);
    const closed = EventEmitter.addListener(Constants.EmitCode.SideMenuClose, closeSideMenu);
    return () => {
      opened.remove();
      closed.remove();
    };
  }, [openSideMenu, closeSideMenu]);

  const screensOpacity = openness.interpolate({ inputRange: [0, 1], outputRange: [1, 0.5] });
  const panelShift = openness.interpolate({ inputRange: [0, 1], outputRange: [-(panelWidth + CLOSED_OFFSET), 0] });

  return (
    <View style={styles.frame}>
      {/* While the menu is out the dimmed screens are out of reach of the screen reader and the keyboard too. */}
      <Animated.View style={[styles.screens, { opacity: screensOpacity }]} ref={screens} aria-hidden={open}>
        {children}
      </Animated.View>
      {open ? (
        <View
          testID="side-menu-uncovered"
          style={[styles.uncovered, { width: width - panelWidth }]}
          onStartShouldSetResponder={() => true}
          onResponderMove={closeSideMenu}
          onResponderRelease={closeSideMenu}
        />
      ) : null}
      {panelShown ? (
        <Animated.View
          testID="side-menu-panel"
          style={[styles.panel, { width: panelWidth, transform: [{ translateX: panelShift }] }]}
        >
          {menu}
        </Animated.View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  frame: { flex: 1 },
  // The screens are as wide as the window less this space (Styles.app), so nothing passes the right edge.
  screens: { flex: 1, paddingLeft: Styles.screenInset },
  uncovered: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    paddingRight: 10,
    backgroundColor: c.menuFrame,
    elevation: 5,
    shadowColor: c.shadow,
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.3,
    shadowRadius: 5,
  },
}));
