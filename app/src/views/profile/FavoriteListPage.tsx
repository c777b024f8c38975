import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PageBase } from '../../components/PageBase';
import { UiPagedList } from '../../components/UiPagedList';
import { UiProductGridItem } from '../../components/UiProductGridItem';
import { ProductController } from '../../controllers/ProductController';
import { useController } from '../../core/controller';
import { registry } from '../../core/registry';
import { ProductListRequest } from '../../models/requests/product/ProductListRequest';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { UiPageHeader } from './UiPageHeader';

const CELL_HEIGHT = 290;

/** The customer's favorites in a paged two-column grid; a change on a product screen reloads it. */
export function FavoriteListPage() {
  const [controller] = useState(() => {
    const products = registry.put(new ProductController());
    products.listRequest = new ProductListRequest();
    return products;
  });
  useController(controller);

  // from the first page again; the rest of the query stays
  const getData = useCallback(() => {
    const { search, sortField, categoryId } = controller.listRequest;
    controller.startList('favoriteList', new ProductListRequest(0, search, sortField, categoryId));
    void controller.getFavorites();
  }, [controller]);

  const getDataLoadMore = () => {
    if (controller.isEnd || controller.hasError || controller.isLoadingMore) return;
    void controller.getFavorites({ loadMore: true });
  };

  useEffect(() => {
    const frame = requestAnimationFrame(getData);
    return () => cancelAnimationFrame(frame);
  }, [getData]);

  const list = controller.favoriteList;
  const loading = controller.isLoading;
  return (
    <PageBase
      loading={loading}
      showTryAgain={list === null}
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
            isEnd={controller.isEnd}
            isLoadingMore={controller.isLoadingMore}
            hasError={controller.hasError}
            onRetry={getDataLoadMore}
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
