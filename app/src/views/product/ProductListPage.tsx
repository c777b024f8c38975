/*
 * Shows a searchable, sortable product list that loads page after page. Each reload follows one
 * path: getData collects category, search text and sort order, starts a new query on this screen's
 * ProductListState, then asks the controller to fill it. Later pages skip the start step and
 * continue the same query. The inputs live in React state for drawing and in a ref for loading,
 * and handlers that reload at once must write both. The typed text and the applied query are
 * separate: back handling looks at the applied one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput as NativeTextInput, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { TextEditingController } from '../../components/Form';
import { MyImageNetwork } from '../../components/MyImageNetwork';
import { PageBase } from '../../components/PageBase';
import { TextInput } from '../../components/TextInput';
import { UiIconButton } from '../../components/UiIconButton';
import { UiPagedList } from '../../components/UiPagedList';
import { UiPriceText } from '../../components/UiPriceText';
import { UiProductGridItem } from '../../components/UiProductGridItem';
import { ProductController } from '../../controllers/ProductController';
import { ProductListState } from '../../controllers/ProductListState';
import { Constant } from '../../core/Constant';
import { useController } from '../../core/controller';
import { navigator } from '../../core/navigator/Navigator';
import type { RouteArgs } from '../../core/navigator/routes';
import { routes } from '../../core/navigator/routes';
import { useBackInterceptor } from '../../core/navigator/ScreenContext';
import { registry } from '../../core/registry';
import { ProductListRequest } from '../../models/requests/product/ProductListRequest';
import type { CategoryProduct } from '../../models/responses/product/CategoryProduct';
import type { ProductItem } from '../../models/responses/product/ProductItem';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';
import { openSortSheet, sortChoices } from './SortSheet';

/**
 * Height of a grid row, given to UiPagedList as rowHeight. The cells are not told this number
 * here, so a change to the height of UiProductGridItem has to be matched by hand.
 */
const GRID_CELL_HEIGHT = 278;
/**
 * Used both as the rowHeight of the paged list and as the height in the row style, which keeps the
 * declared and the drawn height equal.
 */
const LIST_ROW_HEIGHT = 117;

/** The products of one category or of the whole shop: search, sort, grid or list, endless paging. */
export function ProductListPage({ category: given = null, categoryID = null, focusSearch = false }: RouteArgs['productList']) {
  // Created inside the initializer so that it is registered once per mounted screen; a bare
  // expression would register a new controller on each render.
  const [controller] = useState(() => registry.put(new ProductController()));
  useController(controller);
  // this screen's own query and pages: another list opened over it leaves them alone
  const [products] = useState(() => new ProductListState());
  useController(products);
  // The passed category only seeds this state, and a later change of the prop does not replace it.
  // When only an id was passed, getData fills it in.
  const [category, setCategory] = useState<CategoryProduct | null>(given);
  // Follows each keystroke without loading anything. It decides whether the clear button is shown,
  // and the next reload picks it up whatever caused that reload, so a change of sort order also
  // applies text that was typed but not submitted.
  const [searchText, setSearchText] = useState<string | null>(null);
  const [isGrid, setIsGrid] = useState(true);
  const [sortIndex, setSortIndex] = useState(0);
  const [search] = useState(() => new TextEditingController());
  const searchField = useRef<NativeTextInput>(null);
  // the reload reads the latest state, also from the sheet and the back rule
  const state = useRef({ category, searchText, sortIndex });
  // No dependency list, so the ref is refreshed after each render. That is too late for a handler
  // that sets state and reloads in the same call, which is why those handlers also write the ref
  // themselves.
  useEffect(() => {
    state.current = { category, searchText, sortIndex };
  });

  // Reads its inputs from the ref and not from the closure, so its identity does not change with
  // typing or sorting. If it did, the first-load effect that depends on it would load again on
  // each keystroke.
  const getData = useCallback(async () => {
    let shown = state.current.category;
    // The category is looked up only when there is an id and no category yet. Once found it is
    // stored, so later searches and sorts skip this request; a null answer leaves it unset and the
    // next reload asks again.
    if (shown === null && categoryID !== null) {
      shown = await controller.getCategory(categoryID);
      setCategory(shown);
      state.current.category = shown;
    }
    // Taken after the await, so text typed or a sort order chosen while the category was being
    // fetched is part of this query.
    const { searchText: text, sortIndex: sort } = state.current;
    // Must come before getProducts, which is given only the list state and no query of its own. A
    // null search text becomes an empty one, the value the back rule compares with to tell that no
    // search is applied.
    products.start(new ProductListRequest(0, text ?? '', sortChoices[sort].field, shown?.id ?? null));
    await controller.getProducts(products);
  }, [controller, products, categoryID]);

  // Reaching the end of the list and pressing retry make the same request but pass different
  // gates: this one asks canLoadMore, the retry asks canRetryMore. Neither calls start, so the new
  // page belongs to the query already shown.
  const getDataLoadMore = () => {
    if (products.canLoadMore) void controller.getProducts(products, { loadMore: true });
  };
  const retryLoadMore = () => {
    if (products.canRetryMore) void controller.getProducts(products, { loadMore: true });
  };

  // Focus is set right away, and the load waits for the next animation frame. Leaving the screen
  // before that frame cancels the load; one that has already begun is not stopped.
  useEffect(() => {
    if (focusSearch) searchField.current?.focus();
    const frame = requestAnimationFrame(() => void getData());
    return () => cancelAnimationFrame(frame);
  }, [focusSearch, getData]);

  // The text is held in three places: the field's controller, the state and the ref. All are reset
  // before the reload, because a ref still holding the old text would repeat the search just
  // cleared.
  const clearSearch = useCallback(() => {
    search.setText('');
    Constant.closeKeyboard();
    setSearchText(null);
    state.current.searchText = null;
    void getData();
  }, [getData, search]);

  // the first back clears an applied search, the next one leaves
  useBackInterceptor(products.query.search === '' ? null : clearSearch);

  const submit = (text: string) => {
    setSearchText(text);
    state.current.searchText = text;
    void getData();
  };

  // The index chosen in the sheet points into sortChoices, both for the query field and for the
  // label under the sort row, so that array's order ties the two together.
  const sort = () =>
    openSortSheet(sortIndex, (index) => {
      setSortIndex(index);
      state.current.sortIndex = index;
      void getData();
    });

  const list = products.items;
  const loading = controller.isLoading;
  // With a category id but no category loaded yet, the generic category title stands in; without
  // an id the fallback is the title for all products.
  const title = category?.title ?? (categoryID === null ? 'همه محصولات' : 'دسته بندی');
  // Built once and used in both the empty view and the paged list, so the title and layout switch
  // stay in reach when a search finds nothing.
  const header = (
    <View style={styles.titleRow}>
      {category?.image != null ? (
        <MyImageNetwork url={Constant.getWithUrl(String(category.image))} width={30} height={30} fit="cover" style={styles.round} />
      ) : null}
      <Text style={textStyle(16, '700', AppColors.text, { flex: 1, marginStart: 8 })} numberOfLines={1} testID="product-list-title">
        {title}
      </Text>
      <UiIconButton onPress={() => setIsGrid(!isGrid)} label={isGrid ? 'نمایش به صورت فهرست' : 'نمایش به صورت شبکه ای'} width={24} testID="layout-switch">
        <AssetImage name="product_show_type.svg" width={24} height={24} style={isGrid ? null : styles.quarterTurn} />
      </UiIconButton>
    </View>
  );

  // A null list means no page to show, and an empty one means a result without products; the empty
  // message also waits until loading is over. Errors split the same way: without a list the whole
  // page offers a retry, otherwise the paged list does. Item keys join id and position, so id 5 at
  // index 2 gives '5-2', and products repeated across pages or lacking an id still get distinct
  // keys.
  return (
    <PageBase
      loading={loading}
      // only once a first page failed: not in the frame before the first load starts
      showTryAgain={list === null && products.hasError}
      onTryAgain={() => void getData()}
      header={
        <View style={styles.appbar}>
          <View style={styles.searchRow}>
            <UiIconButton onPress={() => navigator.back()} label="بازگشت" width={24} testID="product-list-back">
              <AssetImage name="arrow_back.svg" width={24} height={24} />
            </UiIconButton>
            <View style={{ width: 12 }} />
            <View style={styles.fill}>
              <TextInput
                hint={'جستوجو در میان تمامی ' + (category ? `${category.title ?? ''} ها` : 'محصولات')}
                controller={search}
                focusRef={searchField}
                textInputAction="search"
                onChanged={(text) => setSearchText(text)}
                onFieldSubmitted={submit}
                prefixIcon={<AssetImage name="search.svg" width={20} height={20} />}
                suffixIcon={
                  searchText ? (
                    <UiIconButton onPress={clearSearch} label="پاک کردن جستجو" width={20} testID="clear-search">
                      <AssetImage name="close.svg" width={20} height={20} />
                    </UiIconButton>
                  ) : undefined
                }
                testID="search-field"
              />
            </View>
          </View>
          <Pressable style={styles.sortRow} onPress={sort} accessibilityRole="button" testID="sort-row">
            <AssetImage name="sort.svg" width={24} height={24} />
            <View style={{ width: 8 }} />
            <View>
              <Text style={textStyle(12, '600', AppColors.text)}>مرتب سازی</Text>
              <Text style={textStyle(11, '400', AppColors.secondaryText)} testID="sort-label">
                {sortChoices[sortIndex].label}
              </Text>
            </View>
          </Pressable>
        </View>
      }
      child={
        list !== null && list.length === 0 && !loading ? (
          <View style={styles.fill}>
            {header}
            <View style={styles.empty}>
              <Text style={textStyle(16, '600', AppColors.text)}>محصولی وجود ندارد</Text>
            </View>
          </View>
        ) : (
          <UiPagedList
            testID="product-list"
            items={list ?? []}
            keyOf={(item, index) => `${item.id ?? 'x'}-${index}`}
            columns={isGrid ? 2 : 1}
            rowHeight={isGrid ? GRID_CELL_HEIGHT : LIST_ROW_HEIGHT}
            columnGap={16}
            header={header}
            renderItem={(item) => (isGrid ? <UiProductGridItem product={item} showFavoriteMark={false} /> : <UiProductRow product={item} />)}
            isEnd={products.isEnd}
            isLoadingMore={products.isLoadingMore}
            hasError={products.hasError}
            onRetry={retryLoadMore}
            onEnd={getDataLoadMore}
          />
        )
      }
    />
  );
}

/** One product in the list layout. */
function UiProductRow({ product }: { product: ProductItem }) {
  // A product without an id is still drawn, but pressing it does nothing, since the product route
  // needs an id.
  return (
    <Pressable
      style={styles.row}
      onPress={() => product.id !== null && void routes.push('product', { productId: product.id })}
      accessibilityRole="button"
      testID={`product-row-${product.id}`}
    >
      <View style={styles.rowContent}>
        <MyImageNetwork url={Constant.getWithUrl(product.image)} width={85} height={85} fit="cover" style={styles.rowImage} />
        <View style={styles.rowText}>
          <Text style={textStyle(11, '400', AppColors.secondaryText)} numberOfLines={1}>
            {product.category ?? ''}
          </Text>
          <Text style={textStyle(14, '600', AppColors.text)} numberOfLines={1}>
            {product.title ?? ''}
          </Text>
          <UiPriceText value={product.salePrice} style={textStyle(14, '600', AppColors.primary)} />
        </View>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * The radius of 15 is half the 30-point category picture and makes it a circle. In a row,
 * rowContent takes the height left over by the divider, so the total stays at LIST_ROW_HEIGHT.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appbar: { paddingHorizontal: 20, paddingTop: 12, backgroundColor: AppColors.white },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  sortRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  round: { borderRadius: 15 },
  quarterTurn: { transform: [{ rotate: '90deg' }] },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { height: LIST_ROW_HEIGHT, paddingHorizontal: 20, justifyContent: 'center' },
  rowContent: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  rowImage: { borderRadius: 8 },
  rowText: { flex: 1, marginStart: 12, gap: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DEE2EE' },
});
