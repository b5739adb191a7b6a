/*
 * Shows the rows in React Native's FlatList, which mounts them in small batches around the screen.
 * The known offsets give it every row's place without measuring, and the row type stays the
 * caller's.
 */
import { useCallback } from 'react';
import {
  FlatList,
  Platform,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RowListProps } from './rowListTypes';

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
  // A row's length is the distance to the next offset: with offsets 0, 356, 496, row 1 starts at
  // 356 and is 140 tall. This is why the offsets hold one entry more than the rows.
  const getItemLayout = useCallback(
    (_data: ArrayLike<Row> | null | undefined, index: number) => ({
      index,
      offset: offsets[index] ?? 0,
      length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
    }),
    [offsets],
  );
  // Keeps its identity while renderRow does, so a new renderRow on each render would defeat it.
  const renderItem = useCallback<ListRenderItem<Row>>(({ item }) => renderRow(item), [renderRow]);
  // Stays undefined without a caller's handler, and the throttle below is then left unset too.
  const scrolled =
    onScroll && ((event: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(event.nativeEvent.contentOffset.y));
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={contentContainerStyle}
      onScroll={scrolled}
      scrollEventThrottle={onScroll ? 16 : undefined}
      refreshControl={refreshControl}
      // Cheap phones: few rows per batch, batches spaced out, a short window, and rows out of
      // sight detached from the screen on Android.
      initialNumToRender={6}
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={60}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}
