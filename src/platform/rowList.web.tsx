import {
  cloneElement,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { RowListProps } from './rowListTypes';
import { firstSpan, spanFor, spanIsStale, type Span } from './rowSpan';

const END_REACHED_WITHIN = 0.5;

/**
 * The browser's own scrolling box with rows placed at their known offsets. Scrolling reads two numbers
 * and changes nothing until the mounted rows run short; the new rows then render in pieces between
 * frames, and rows far off the screen leave.
 */
export function RowList<Row>({
  rows,
  offsets,
  keyOf,
  renderRow,
  header,
  empty,
  footer,
  contentContainerStyle,
  onScroll,
  onEndReached,
  refreshControl,
  testID,
}: RowListProps<Row>) {
  const hasRows = rows.length > 0;
  const scroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const [span, setSpan] = useState<Span>(() => firstSpan(offsets, window.innerHeight));
  // Measured when sizes change, never while scrolling: where the rows start, how tall the screen is.
  const measures = useRef({ rowsTop: 0, screen: 0 });
  const endAskedAt = useRef(-1);
  const latest = useRef({ offsets, span, onScroll, onEndReached });
  useLayoutEffect(() => {
    latest.current = { offsets, span, onScroll, onEndReached };
  });

  // Reads only refs, so the listeners set up once always see the newest rows.
  const follow = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    const { offsets: at, span: mounted, onEndReached: atEnd } = latest.current;
    const { rowsTop, screen } = measures.current;
    const top = node.scrollTop - rowsTop;
    const bottom = top + screen;
    const count = at.length - 1;
    if (screen > 0 && spanIsStale(at, mounted, top, bottom)) {
      const next = spanFor(at, top, bottom);
      latest.current.span = next;
      startTransition(() => setSpan(next));
    }
    if (atEnd && count > 0 && endAskedAt.current !== count && at[count] - bottom < screen * END_REACHED_WITHIN) {
      endAskedAt.current = count;
      atEnd();
    }
  }, []);

  useEffect(() => {
    const node = scroller.current;
    const box = rowsBox.current;
    if (!node) return undefined;
    const measure = () => {
      measures.current = { rowsTop: rowsBox.current?.offsetTop ?? 0, screen: node.clientHeight };
      follow();
    };
    const scrolled = () => {
      latest.current.onScroll?.(node.scrollTop);
      follow();
    };
    const sizes = new ResizeObserver(measure);
    sizes.observe(node);
    if (node.firstElementChild) sizes.observe(node.firstElementChild);
    if (box) sizes.observe(box);
    node.addEventListener('scroll', scrolled, { passive: true });
    measure();
    return () => {
      sizes.disconnect();
      node.removeEventListener('scroll', scrolled);
    };
  }, [hasRows, follow]);

  // New rows (a page more, or a fresh first page) may leave the screen short of rows or at the end.
  useEffect(() => follow(), [offsets, follow]);

  const shown = rows.slice(span.first, span.last);
  const list = (
    <div ref={scroller} data-testid={testID} style={scrollerStyle}>
      <View style={contentContainerStyle}>
        {header}
        {!hasRows ? (
          empty
        ) : (
          <div ref={rowsBox} style={{ ...rowsStyle, height: offsets[rows.length] }}>
            {shown.map((row, index) => {
              const at = span.first + index;
              return (
                <div key={keyOf(row)} style={{ ...rowStyle, top: offsets[at], height: offsets[at + 1] - offsets[at] }}>
                  {renderRow(row)}
                </div>
              );
            })}
          </div>
        )}
        {footer}
      </View>
    </div>
  );
  return refreshControl ? cloneElement(refreshControl, { style: styles.fill }, list) : list;
}

const scrollerStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
};
const rowsStyle: CSSProperties = { position: 'relative', flexShrink: 0 };
// A row's size is known and nothing in it changes another row's layout: the browser lays out and
// hit-tests it on its own.
const rowStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  display: 'flex',
  flexDirection: 'column',
  contain: 'size layout style',
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
