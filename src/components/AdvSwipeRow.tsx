import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useInert } from '#/platform/inert';
import type { Identifier, OwnAdvertRecord } from '#/server';
import { Constants, formatAmount, getProductImage, getText, themedStyles, type TextKey } from '#/shell';
import { RemoteImage } from './RemoteImage';

const DELETE_WIDTH = 90;

export interface AdvSwipeRowProps {
  product: OwnAdvertRecord;
  onPress: (product: OwnAdvertRecord) => void;
  onDelete: () => void;
  onCancelVip: () => void;
  contact?: string;
  rowID?: Identifier | null;
  user: { lang: string };
  /** Drawn under the row's texts: controls that need no swipe to reach. */
  controls?: ReactNode;
}

function hasDiscount(product: OwnAdvertRecord): boolean {
  return product.new_price !== null && product.new_price !== undefined && Number(product.new_price) !== 0;
}

function SwipePrice({ product, lang }: { product: OwnAdvertRecord; lang: string }) {
  const styles = useStyles();
  const full = `${formatAmount(product.price, lang)} ${product.price_type}`;
  if (!hasDiscount(product)) return <Text style={styles.price}>{full}</Text>;
  return (
    <Text>
      <Text style={[styles.price, styles.oldPrice]}>{full}</Text>
      <Text
        style={[styles.price, styles.red]}
      >{` ${formatAmount(product.new_price, lang)} ${product.price_type}`}</Text>
    </Text>
  );
}

/**
 * The row's horizontal position and the gesture that drags it, kept outside of drawing; `onRest` hears
 * whether the row comes to rest open.
 */
function createSwipe(initiallyOpen: boolean, onRest: (open: boolean) => void) {
  let resting = initiallyOpen ? -DELETE_WIDTH : 0;
  const offset = new Animated.Value(resting);
  const slideTo = (to: number) => {
    resting = to;
    onRest(to !== 0);
    Animated.timing(offset, { toValue: to, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  };
  // The drag is measured from where the finger went down on this row: in a browser the gesture state's own
  // running distance goes wrong from the second gesture on a page, and a second row would not slide.
  let downX = 0;
  const dragged = (event: GestureResponderEvent) => event.nativeEvent.pageX - downX;
  const pan = PanResponder.create({
    onStartShouldSetPanResponderCapture: (event) => {
      downX = event.nativeEvent.pageX;
      return false;
    },
    onMoveShouldSetPanResponder: (_event, { dx, dy }) => Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy),
    onPanResponderMove: (event) => offset.setValue(Math.max(-DELETE_WIDTH, Math.min(0, resting + dragged(event)))),
    onPanResponderRelease: (event) => slideTo(resting + dragged(event) < -DELETE_WIDTH / 2 ? -DELETE_WIDTH : 0),
    onPanResponderTerminate: () => slideTo(resting),
  });
  return { offset, slideTo, handlers: pan.panHandlers };
}

/** One own advert; swiping it sideways uncovers the Delete button. */
const STATUS_WORDS = new Map<unknown, TextKey>([
  ['pending', 'StatusPending'],
  ['rejected', 'StatusRejected'],
  ['deleted', 'StatusDeleted'],
]);

/** An own advert's moderation state in the interface language; a state the app does not know, as the server said it. */
export function statusWords(status: unknown, lang: string): string {
  const key = STATUS_WORDS.get(status);
  return key ? getText(lang, key) : String(status ?? '');
}

export function AdvSwipeRow({
  product,
  onPress,
  onDelete,
  onCancelVip,
  contact,
  rowID,
  user,
  controls,
}: AdvSwipeRowProps) {
  const styles = useStyles();
  const open = rowID !== null && rowID !== undefined && String(rowID) === String(product.adv_ID);
  // Open by a tap (the list's open row) or by a swipe.
  const [uncovered, setUncovered] = useState(open);
  const [swipe] = useState(() => createSwipe(open, setUncovered));
  const under = useRef<View>(null);
  useInert(under, !uncovered);

  useEffect(() => swipe.slideTo(open ? -DELETE_WIDTH : 0), [open, swipe]);

  const remove = () => {
    onDelete();
    swipe.slideTo(0);
  };

  const press = () => onPress(product);
  const vip = product.VIP_status === 'active';

  return (
    <View style={styles.frame}>
      {/* Under the row until a swipe or a tap opens it: out of the screen reader's and the keyboard's way till then. */}
      <View ref={under} style={[StyleSheet.absoluteFill, styles.under]} aria-hidden={!uncovered}>
        <Pressable testID="swipe-delete" style={styles.delete} onPress={remove} accessibilityRole="button">
          <Text style={styles.deleteText}>{getText(user.lang, 'Delete')}</Text>
        </Pressable>
      </View>
      <Animated.View
        testID="swipe-row"
        style={[styles.row, { transform: [{ translateX: swipe.offset }] }]}
        // The phone's screen reader hears it; a browser allows the state only on a control.
        accessibilityState={{ expanded: open }}
        {...swipe.handlers}
      >
        <Pressable style={styles.content} onPress={press}>
          <RemoteImage source={getProductImage(product.images?.[0], 100)} style={styles.picture} />
          <View style={styles.column}>
            <Pressable onPress={press}>
              <Text style={styles.title} numberOfLines={2}>
                {product.title}
              </Text>
            </Pressable>
            <Text style={styles.small}>{`ID: ${product.adv_ID}`}</Text>
            <SwipePrice product={product} lang={user.lang} />
            {Boolean(contact) && <Text style={styles.small}>{contact}</Text>}
            {controls}
          </View>
          <View style={styles.end}>
            {vip && (
              <Pressable onPress={onCancelVip} accessibilityRole="button">
                <Text style={styles.vip}>{getText(user.lang, 'VIP')}</Text>
              </Pressable>
            )}
            {product.status !== 'active' && <Text style={styles.status}>{statusWords(product.status, user.lang)}</Text>}
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const PICTURE = Math.min(100, Constants.Window.width / 4);

const useStyles = themedStyles((c) => ({
  frame: { width: '100%', overflow: 'hidden' },
  under: { flexDirection: 'row', justifyContent: 'flex-end', backgroundColor: c.danger },
  delete: { width: DELETE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: c.onPrimary, fontWeight: 'bold' },
  row: { backgroundColor: c.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.borderStrong },
  content: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  // A quarter of a narrow window (a large text size) at most, so the texts keep room beside it.
  picture: { width: PICTURE, height: PICTURE, borderRadius: 8 },
  column: { flex: 1, minWidth: 0, marginLeft: 10 },
  title: { fontSize: 16, color: c.text },
  small: { fontSize: 13, color: c.mutedText, marginTop: 2 },
  price: { fontSize: 18, fontWeight: 'bold', color: c.text },
  oldPrice: { fontSize: 17, fontWeight: 'normal', textDecorationLine: 'line-through' },
  red: { color: c.discountText },
  end: { alignItems: 'flex-end', justifyContent: 'center' },
  vip: {
    fontWeight: 'bold',
    color: c.favouriteText,
    textShadowColor: c.favouriteText,
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 0 },
  },
  status: { color: c.dangerText, marginTop: 6, fontSize: 12 },
}));
