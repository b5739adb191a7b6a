import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** What the phone's and the browser's list of rows of known heights both take. */
export interface RowListProps<Row> {
  rows: readonly Row[];
  /** Where each row starts below the first, and after the last where the rows end: one more than the rows. */
  offsets: readonly number[];
  keyOf: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  header?: ReactElement | null;
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The list's vertical scroll offset, on every scroll event. */
  onScroll?: (offsetY: number) => void;
  /** Asked once for each length of `rows` when less than half a screen of rows is left below. */
  onEndReached?: () => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}
