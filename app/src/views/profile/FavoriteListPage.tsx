/*
 * Loads the customer's favorites page by page and shows them as a grid, an empty message or a
 * retry. The `ProductController` does the fetching, while a separate `ProductListState` holds the
 * items, the paging flags and the error, and is passed to each fetch. The first load, the retry of
 * a failed first page and a favorite change in a tile all go through `getData`, which starts the
 * list over.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PageBase } from '../../components/PageBase';
import { UiPagedList } from '../../components/UiPagedList';
import { UiProductGridItem } from '../../components/UiProductGridItem';
import { ProductController } from '../../controllers/ProductController';
import { ProductListState } from '../../controllers/ProductListState';
import { useController } from '../../core/controller';
import { registry } from '../../core/registry';
import { ProductListRequest } from '../../models/requests/product/ProductListRequest';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { UiPageHeader } from './UiPageHeader';

const CELL_HEIGHT = 290;

/** The customer's favorites in a paged two-column grid; a change on a product screen reloads it. */
export function FavoriteListPage() {
  // Made and registered once per mount; the initializer function keeps later renders from putting
  // another controller in the registry.
  const [controller] = useState(() => registry.put(new ProductController()));
  useController(controller);
  // the favorites' own query: never a product list's filter
  const [favorites] = useState(() => new ProductListState());
  useController(favorites);

  // all favorites, from the first page again
  const getData = useCallback(() => {
    // The state must be started before the fetch, since the fetch is given this same state to work
    // on.
    favorites.start(new ProductListRequest());
    void controller.getFavorites(favorites);
  }, [controller, favorites]);

  const getDataLoadMore = () => {
    // Reaching the end of the list asks for a page only while the state allows it, so repeated end
    // events are filtered here.
    if (favorites.canLoadMore) void controller.getFavorites(favorites, { loadMore: true });
  };
  const retryLoadMore = () => {
    // Makes the same request as reaching the end, but under its own condition, as it follows a tap
    // on retry after a failed page.
    if (favorites.canRetryMore) void controller.getFavorites(favorites, { loadMore: true });
  };

  useEffect(() => {
    // The first load waits for the next frame. `getData` depends on two instances that stay the
    // same, so this runs once per mount.
    const frame = requestAnimationFrame(getData);
    // Leaving before that frame comes cancels the load, so no request starts for a closed screen.
    return () => cancelAnimationFrame(frame);
  }, [getData]);

  // Null and empty differ: null with an error offers the retry, while an empty array that is not
  // loading shows the empty message. In other cases the grid is given the items, or an empty array
  // for null.
  const list = favorites.items;
  const loading = controller.isLoading;
  return (
    <PageBase
      loading={loading}
      // only once a first page failed: not in the frame before the first load starts
      showTryAgain={list === null && favorites.hasError}
      onTryAgain={getData}
      header={<UiPageHeader title="علاقه مندی ها" />}
      child={
        list !== null && list.length === 0 && !loading ? (
          <View style={styles.empty} testID="favorites-empty">
            <Text style={textStyle(16, '600', AppColors.text)}>آیتمی وجود ندارد</Text>
          </View>
        ) : (
          <UiPagedList
            testID="favorite-list"
            items={list ?? []}
            keyOf={(item, index) => `${item.id ?? 'x'}-${index}`}
            columns={2}
            rowHeight={CELL_HEIGHT}
            columnGap={8}
            renderItem={(item) => <UiProductGridItem product={item} showFavoriteMark doAfterFavorite={getData} />}
            isEnd={favorites.isEnd}
            isLoadingMore={favorites.isLoadingMore}
            hasError={favorites.hasError}
            onRetry={retryLoadMore}
            onEnd={getDataLoadMore}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
