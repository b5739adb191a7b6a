import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, View, type RefreshControlProps } from 'react-native';

import { themedStyles } from '#/shell/theme';

/** How far a finger pulls the top of the list down before letting go refreshes it. */
const PULL_TO_REFRESH = 70;
const INDICATOR = 40;

function isElement(node: unknown): node is HTMLElement {
  return (
    typeof (node as HTMLElement | null)?.addEventListener === 'function' && 'firstElementChild' in (node as object)
  );
}

/**
 * The browser's lists have no pull-to-refresh of their own: a finger that pulls the top of the
 * list down (touch only; the mouse has its wheel) far enough and lets go refreshes it. The list
 * hands this its scroll area as the only child.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  progressViewOffset = 0,
  colors,
  tintColor,
  enabled = true,
  style,
  children,
}: RefreshControlProps) {
  const styles = useStyles();
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const node: unknown = box.current;
    if (!isElement(node)) return undefined;
    let startY: number | undefined;
    let distance = 0;
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    const stop = () => {
      startY = undefined;
      distance = 0;
      setPull(0);
    };
    const start = (event: TouchEvent) => {
      const single = event.touches.length === 1 && latest.current.enabled;
      startY = single && atTop() ? event.touches[0].clientY : undefined;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (startY === undefined) return;
      const travel = event.touches[0].clientY - startY;
      if (travel < 0 || !atTop()) return stop();
      distance = travel;
      setPull(travel);
    };
    const end = () => {
      const pulled = startY !== undefined && distance >= PULL_TO_REFRESH;
      stop();
      if (pulled) latest.current.onRefresh?.();
    };
    const listeners: [string, EventListener][] = [
      ['touchstart', start as EventListener],
      ['touchmove', move as EventListener],
      ['touchend', end],
      ['touchcancel', stop],
    ];
    listeners.forEach(([type, listener]) => node.addEventListener(type, listener, { passive: true }));
    // The pull is the list's own: it must not reach the page (a browser's own pull reloads it).
    (node.firstElementChild as HTMLElement | null)?.style.setProperty('overscroll-behavior-y', 'contain');
    return () => listeners.forEach(([type, listener]) => node.removeEventListener(type, listener));
  }, []);

  const shown = refreshing || pull > 0;
  const top = refreshing ? progressViewOffset : Math.min(pull, PULL_TO_REFRESH) + progressViewOffset - PULL_TO_REFRESH;
  return (
    <View ref={box} style={style}>
      {children}
      {shown && (
        <View
          testID="pull-to-refresh"
          pointerEvents="none"
          style={[styles.indicator, { top, opacity: refreshing ? 1 : Math.min(pull / PULL_TO_REFRESH, 1) }]}
        >
          <ActivityIndicator color={colors?.[0] ?? tintColor} />
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
}));
