/*
 * Shows the cart's lines, lets each be added to, edited or removed, and leads on to address
 * selection. The page creates its own OrderController, loads the cart after the first frame and
 * reads lines, totals and loading state from it. What the buttons on a line do depends on its
 * structure value, which picks the edit screen, the delete call and whether to ask first. The
 * summary is computed from the server's amounts by a function that holds no state.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AssetImage } from '../../components/AssetImage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { PageBase } from '../../components/PageBase';
import { UiPriceShow } from '../../components/UiPriceShow';
import { isDecrease, UiLineAction, UiProductOrder } from '../../components/UiProductOrder';
import { OrderController } from '../../controllers/OrderController';
import { Constant, numberOf } from '../../core/Constant';
import { useController } from '../../core/controller';
import { routes } from '../../core/navigator/routes';
import { registry } from '../../core/registry';
import { AddToCartRequest } from '../../models/requests/cart/AddToCartRequest';
import type { Cart } from '../../models/responses/cart/CartResponse';
import type { CartProduct } from '../../models/responses/cart/CartProduct';
import { AppColors } from '../../theme/colors';
import { textStyle } from '../../theme/fonts';

/** One row of the price summary. */
export interface SummaryRow {
  title: string;
  /**
   * Already formatted for display, whether it is an amount, a count or a text.
   */
  value: string;
  /**
   * The amount before the discount, or null when there is none to show.
   */
  oldValue: string | null;
  /**
   * False for the item count and for shipping given as text; UiPriceShow receives it to tell those
   * from amounts.
   */
  isPrice: boolean;
  /**
   * Colours both the value and the icon of the row.
   */
  color: string;
}

const SHIPPING_COLOUR = '#FF8A00';

/** A cart has a discount unless its `total_discount` reads "0" (or is missing). */
export function hasDiscount(cart: Cart): boolean {
  // Converting to text first lets a numeric 0 and the string "0" both count as no discount.
  return cart.totalDiscount != null && String(cart.totalDiscount) !== '0';
}

/** The price summary under the cart lines, from the server's amounts. */
export function priceSummaryRows(cart: Cart, totalCount: number): SummaryRow[] {
  const discount = hasDiscount(cart);
  // A missing or unreadable amount becomes NaN rather than 0, so that it does not pass for a real
  // price of nothing in the sums below.
  const final = (numberOf(cart.finalPrice) ?? Number.NaN);
  // A missing amount is treated as 0, which selects the row that shows the server's shipping text
  // instead of a price.
  const shipping = cart.shippingCostAmount ?? 0;
  // May be NaN when there is no discount; it is used only where discount is true.
  const off = (numberOf(cart.totalDiscount) ?? Number.NaN);
  const price = (value: number) => Constant.commaPrice(value);
  // The final price already includes shipping and has the discount taken off, so the other amounts
  // are worked back from it. With final 250000, shipping 30000 and discount 20000, the orders row
  // shows 220000 with 240000 as the old value, and the total shows 250000 with 270000 as the old
  // value.
  const rows: SummaryRow[] = [
    { title: 'تعداد', value: `${Constant.countText(totalCount)} کالا`, oldValue: null, isPrice: false, color: AppColors.text },
    { title: 'مبلغ سفارشات', value: price(final - shipping), oldValue: discount ? price(final + off - shipping) : null, isPrice: true, color: AppColors.text },
    shipping === 0
      ? { title: 'هزینه ارسال', value: cart.shippingCost ?? '', oldValue: null, isPrice: false, color: SHIPPING_COLOUR }
      : { title: 'هزینه ارسال', value: price(shipping), oldValue: null, isPrice: true, color: SHIPPING_COLOUR },
  ];
  if (discount) rows.push({ title: 'تخفیف', value: price(off), oldValue: null, isPrice: true, color: AppColors.text });
  // The total has to stay last, since the page draws its divider above the final row.
  rows.push({ title: 'مبلغ کل', value: price(final), oldValue: discount ? price(final + off) : null, isPrice: true, color: AppColors.primary });
  return rows;
}

/** The cart tab: the grouped lines with their actions, the price summary and the way on to checkout. */
export function CartPage() {
  // Created and registered once per mount, inside the initializer, so re-renders keep the same
  // controller and its loaded cart.
  const [orders] = useState(() => registry.put(new OrderController()));
  useController(orders);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void orders.getCart());
    return () => cancelAnimationFrame(frame);
  }, [orders]);

  // Null before any lines are loaded is treated like an empty list, so the code below needs no
  // null checks.
  const lines = orders.cartProducts ?? [];
  const cart = orders.cart;
  // The null test is also what lets the compiler accept cart as present in the branch that builds
  // the summary.
  const showLines = cart !== null && lines.length > 0;

  // Nothing is removed here: the delete call travels into the sheet as a callback. The text for a
  // 'multiple' line also warns that its pictures will have to be added again.
  const askDelete = (line: CartProduct, remove: () => void) =>
    orders.openBottomSheetAskDelete(remove, {
      title: 'آیا از حذف آیتم از سبد خرید مطمئن هستید؟',
      desc:
        line.structure === 'multiple'
          ? 'در صورت حذف آیتم امکان برگشت آن وجود ندارد و باید محصول و تمام تصاویر خود را دوباره اضافه کنید.'
          : 'در صورت حذف آیتم امکان برگشت آن وجود ندارد و باید محصول خود را دوباره اضافه کنید.',
      buttonTitle: 'حذف از سبد',
    });

  // A line without a price id cannot be added, so the press does nothing. The cart is fetched
  // again only when the reply is not null, because lines and totals come from the server and are
  // not adjusted locally.
  const addOne = async (line: CartProduct) => {
    if (line.priceId === null) return;
    if ((await orders.addCart(new AddToCartRequest(1, line.priceId))) !== null) void orders.getCart();
  };

  // A 'multiple' line is removed by product id and after a confirmation; the others go by their
  // own line id. A line lacking the id it needs is left alone.
  const onDelete = (line: CartProduct) => {
    if (line.structure === 'multiple') {
      if (line.productId !== null) askDelete(line, () => void orders.deleteCartProductByProduct(line.productId!));
      return;
    }
    if (line.id === null) return;
    // Copied into a constant so that its non-null type still holds inside the callback.
    const id = line.id;
    // Both branches make the same call; they differ only in whether the user is asked. isDecrease
    // judges that from the structure and quantity.
    if (isDecrease(line.structure, line.quantity)) void orders.deleteCartProduct(id);
    else askDelete(line, () => void orders.deleteCartProduct(id));
  };

  // Only 'normal' lines get the add button. The rest share the edit button, whose press is sorted
  // out by structure.
  const action = (line: CartProduct) => {
    if (line.structure === 'normal') return <UiLineAction icon="add_to_cart.svg" title="اضافه کردن" subject={line.title} onPress={() => void addOne(line)} testID="line-add" />;
    const edit = () => {
      if (line.structure === 'single') {
        // A 'single' line carries one picture, so the first entry is handed over, or null when the
        // list is empty.
        void routes.push('choosePicture', {
          productId: line.productId ?? 0,
          priceId: line.priceId,
          selectedPhotoProduct: line.photoProduct[0] ?? null,
          cartProduct: line,
        });
      } else if (line.structure === 'multiple') {
        // A 'multiple' line goes to size selection with the whole line, from which its contents
        // can be edited.
        void routes.push('chooseSize', { cartProduct: line, productID: line.productId ?? undefined });
      } else {
        // A structure other than the three named ones still shows the edit button, but pressing it
        // adds one more.
        void addOne(line);
      }
    };
    return <UiLineAction icon="edit_cart.svg" title="ویرایش کردن" subject={line.title} onPress={edit} testID="line-edit" />;
  };

  // With no lines to show, a blank view is used while loading so that the empty-cart message does
  // not flash before the reply. Line keys include the index because ids may be null, and summary
  // rows are keyed by title, so titles must stay distinct. The submit bar sits outside the
  // ScrollView and therefore stays in view however long the cart is.
  return (
    <PageBase
      loading={orders.isLoading}
      showTryAgain={cart === null}
      onTryAgain={() => void orders.getCart()}
      header={
        <View style={styles.appbar}>
          <Text style={textStyle(16, '700', AppColors.text)}>سبد خرید</Text>
        </View>
      }
      child={
        showLines ? (
          <View style={styles.fill} testID="cart-page">
            <ScrollView style={styles.fill}>
              {lines.map((line, index) => (
                <UiProductOrder
                  key={`${line.id}-${index}`}
                  testID={`cart-line-${line.productId}`}
                  isLast={index === lines.length - 1}
                  action={action(line)}
                  category={line.category}
                  image={line.image}
                  photoProducts={line.photoProduct}
                  priceOption={line.price}
                  productId={line.productId}
                  quantity={line.quantity}
                  structure={line.structure}
                  price={line.lineTotal}
                  title={line.title}
                  onDeletePressed={() => onDelete(line)}
                />
              ))}
              <View style={styles.thick} />
              <View style={styles.summary} testID="cart-summary">
                {priceSummaryRows(cart, orders.totalCount).map((row, index, rows) => (
                  <View key={row.title}>
                    {index === rows.length - 1 ? <View style={styles.divider} /> : null}
                    <UiPriceShow
                      title={row.title}
                      value={row.value}
                      oldValue={row.oldValue}
                      isPrice={row.isPrice}
                      titleStyle={textStyle(14, '500', AppColors.description)}
                      valueStyle={textStyle(15, '700', row.color)}
                      iconColor={row.color}
                      topSpace={12}
                    />
                  </View>
                ))}
              </View>
            </ScrollView>
            <View style={styles.bottom}>
              <PrimaryButton
                testID="cart-submit"
                title="ثبت سفارش و خرید"
                icon={<AssetImage name="cart_submit.svg" width={24} height={24} />}
                onPressed={() => void routes.push('chooseAddress')}
              />
            </View>
          </View>
        ) : orders.isLoading ? (
          <View />
        ) : (
          <View style={styles.empty} testID="cart-empty">
            <AssetImage name="empty.svg" width={150} height={150} />
            <Text style={textStyle(18, '600', AppColors.black, { marginTop: 25 })}>سبد خرید شما خالیست</Text>
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appbar: { height: 60, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  thick: { height: 5, backgroundColor: AppColors.fieldFill, marginTop: 8 },
  summary: { paddingHorizontal: 20, paddingBottom: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DEE2EE', marginTop: 12 },
  bottom: { paddingHorizontal: 20, paddingVertical: 10, backgroundColor: AppColors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
