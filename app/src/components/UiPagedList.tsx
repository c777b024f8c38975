import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { OnLoadMore } from './OnLoadMore';

interface Props<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** 2 for a grid, 1 for a list. */
  columns: number;
  /** Height of one row (of one cell in a grid), so the list can place rows it has not drawn. */
  rowHeight: number;
  columnGap?: number;
  header?: ReactElement | null;
  isEnd: boolean;
  isLoadingMore: boolean;
  hasError: boolean;
  onRetry: () => void;
  /** Scrolled to the very end: load the next page. */
  onEnd: () => void;
  testID?: string;
}

// Rows drawn around the visible ones; the rest are unmounted, pictures and all.
const WINDOW_SCREENS = 5;

/**
 * A virtualised paged grid or list with the paging footer. Only rows near the
 * visible part are mounted, so a long list keeps its memory bounded and only
 * the pictures of those rows are fetched (expo-image caches them).
 */
export function UiPagedList<T>({
  items,
  keyOf,
  renderItem,
  columns,
  rowHeight,
  columnGap = 0,
  header,
  isEnd,
  isLoadingMore,
  hasError,
  onRetry,
  onEnd,
  testID,
}: Props<T>) {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  const atEnd = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - 1) latest.current();
  }, []);
  return (
    <FlatList
      key={columns}
      testID={testID}
      style={styles.fill}
      data={items}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => (
        <View style={[{ height: rowHeight }, columns > 1 && styles.cell, columns > 1 && index % columns !== columns - 1 && { marginEnd: columnGap }]}>
          {renderItem(item, index)}
        </View>
      )}
      columnWrapperStyle={columns > 1 ? styles.columns : undefined}
      getItemLayout={columns === 1 ? (_, index) => ({ length: rowHeight, offset: rowHeight * index, index }) : undefined}
      ListHeaderComponent={header}
      ListFooterComponent={<OnLoadMore child={null} isEnd={isEnd} isLoadingMore={isLoadingMore} hasError={hasError} onRetry={onRetry} />}
      onScroll={atEnd}
      scrollEventThrottle={64}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  columns: { paddingHorizontal: 20 },
  cell: { flex: 1 },
});
