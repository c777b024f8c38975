/*
 * Shows one order in full and offers the action its state allows, paying or asking to cancel.
 * Small exported functions turn the order into texts, amounts and that action, and OrderPage draws
 * them through shared row helpers. Paying runs from the gateway request to RepaySheet and on to
 * controller.repayOrder. Cancelling runs from a confirmation to controller.cancelOrder, with
 * RefundCardSheet in between when a card is needed. Both flows work on the navigator's stack, so
 * their pops have to match what is open at that moment.
 */
import * as Clipboard from 'expo-clipboard';
import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { AssetImage } from '../../../components/AssetImage';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { MyImageNetwork } from '../../../components/MyImageNetwork';
import { ImageHelper } from '../../../core/ImageHelper';
import { PageBase } from '../../../components/PageBase';
import { UiIconButton } from '../../../components/UiIconButton';
import { UiOrderStatusBox } from '../../../components/UiOrderStatusBox';
import { UiTomanIcon } from '../../../components/UiPriceText';
import { UiProductOrder } from '../../../components/UiProductOrder';
import { OrderController } from '../../../controllers/OrderController';
import { orderNumber } from '../../../controllers/orderPreparation';
import { settings } from '../../../config/settings';
import { touchSlop } from '../../../core/accessibility';
import { Constant, numberOf } from '../../../core/Constant';
import { useController } from '../../../core/controller';
import { DeviceHelper } from '../../../core/DeviceHelper';
import { navigator } from '../../../core/navigator/Navigator';
import { routes, type RouteArgs } from '../../../core/navigator/routes';
import { usePut } from '../../../core/usePut';
import type { OrderItem, OrderList, OrderRefund } from '../../../models/responses/order/OrderListResponse';
import { ProductPrice } from '../../../models/responses/product/ProductPrice';
import { AppColors } from '../../../theme/colors';
import { textStyle } from '../../../theme/fonts';
import { UiPageHeader } from '../UiPageHeader';
import { RefundCardSheet } from './RefundCardSheet';
import { RepaySheet } from './RepaySheet';

/**
 * RED marks the payment state of an order that is not paid as well as the cancel button; ORANGE
 * marks the carrier and a refund still under way, GREEN a refund that is paid.
 */
const RED = '#E11D48';
const ORANGE = '#FF9C2B';
const LINK_BLUE = '#2EA7FF';
const SHIPPING_GREY = '#8F949A';
const GREEN = '#0EC78F';
/**
 * Persian for "free", shared by the older and the priced form of the shipping cost.
 */
const FREE_SHIPPING = 'رایگان';

/** The order has a discount unless its `discount_amount` is missing or "0". */
export function hasOrderDiscount(order: OrderList): boolean {
  // The comparison is with the exact string: "15000" brings up the discount and total rows, "0"
  // hides both.
  return order.discountAmount !== null && order.discountAmount !== '0';
}

/** The action bar the order offers: pay an unpaid order, or ask to cancel one still under review. */
export function orderAction(order: OrderList): 'pay' | 'cancel' | null {
  // Tested first, so an order that is unpaid while its shipping is still pending gets the pay
  // button and not the cancel button.
  if (order.status === 'unpaid') return 'pay';
  // Pending shipping alone is not enough: a canceled order with that shipping status falls through
  // to null and gets no action bar.
  if (order.shippingStatus === 'pending' && order.status !== 'canceled') return 'cancel';
  return null;
}

/** The national post's parcel search for a tracking code. */
export function postTrackingAddress(code: string): string {
  // The setting is joined without a separator, so it has to bring its own closing slash. Encoding
  // keeps a character such as & from ending the id parameter: "12&3" goes out as "12%263".
  return `${settings.postTrackingUrl}search.aspx?id=${encodeURIComponent(code)}`;
}

/**
 * The shipping row: a text for free shipping and carriage paid on delivery (or
 * the carrier's own words), else the amount. An older reply without the cost
 * as priced has only the amount, "0" standing for free.
 */
export function orderShippingCost(order: OrderList): { text: string } | { amount: number | string | null } {
  // A missing text and one of blanks alone both become '', which selects the older form on the
  // next line.
  const priced = order.shippingCostText?.trim() ?? '';
  // In the older form "0" gives the free text, "45000" gives { amount: "45000" }, and a null cost
  // is passed on as a null amount.
  if (priced === '') return order.shippingCost === '0' ? { text: FREE_SHIPPING } : { amount: order.shippingCost };
  // Null from numberOf means the text is not an amount, so the trimmed words are shown as they
  // came. A result of 45000 becomes { amount: 45000 }, and a result of 0 becomes the free text.
  const amount = numberOf(priced);
  if (amount === null) return { text: priced };
  return amount === 0 ? { text: FREE_SHIPPING } : { amount };
}

/** What the refund row says: the server's text, or one of its state when it sent none. */
export function refundStatusText(refund: OrderRefund): string {
  // Only a null or undefined text is replaced; an empty one from the server stays empty. Without a
  // text, 'paid' reads as refunded and every other status as waiting for the refund.
  return refund.statusText ?? (refund.status === 'paid' ? 'مبلغ سفارش به کارت شما بازگردانده شد' : 'در انتظار بازگشت وجه');
}

/** "Province، City، street", as the order keeps them. */
export function orderAddress(order: OrderList): string {
  // A missing part becomes an empty text instead of the word "null", and both separators stay in
  // place.
  return `${order.province ?? ''}، ${order.city ?? ''}، ${order.address ?? ''}`;
}

/** One order in full: state, code and date, recipient, amounts, payment and shipping, its lines; repay or cancel. */
export function OrderPage({ order: opened }: RouteArgs['order']) {
  const controller = usePut(OrderController, () => new OrderController());
  useController(controller);
  // a reload (back from a payment page) brings a newer copy of the same order
  const order = controller.findOrder(opened.id) ?? opened;
  // Kept in a ref because the choice has to outlive the sheet but needs no redraw of this page;
  // opening the sheet again marks the same gateway.
  const chosenGatewayIndex = useRef(0);

  const repay = async () => {
    // The gateways are requested on each press, and the result is read from the controller once
    // the request has ended.
    await controller.getGateways();
    const gateways = controller.gateways;
    // Without a list there is nothing to choose from, so no sheet opens. A new list can be shorter
    // than the last: an index of 2 kept from three gateways goes back to 0 when only two arrive.
    if (gateways === null) return;
    // the gateway marked in the sheet is the one used
    if (chosenGatewayIndex.current >= gateways.length) chosenGatewayIndex.current = 0;
    Constant.closeKeyboard();
    void navigator.push(
      () => (
        <RepaySheet
          controller={controller}
          price={order.price}
          initialIndex={chosenGatewayIndex.current}
          onChoose={(index) => (chosenGatewayIndex.current = index)}
          onPay={(gateway) => {
            // The sheet is closed first, while it is still the top entry; a pop after the payment
            // has begun could hit something else.
            navigator.pop();
            // repayOrder takes an id and a key that are not null, so nothing is sent when either
            // is missing.
            if (order.id !== null && gateway.key !== null) void controller.repayOrder(order.id, gateway.key);
          }}
        />
      ),
      'sheet',
    );
  };

  // a card number comes from the card sheet, which is then on top and closes with the details and the history
  const runCancel = async (cardNumber: string | null) => {
    // Runs with null on the first try and with the typed number when RefundCardSheet submits. An
    // order without an id cannot be named in the request, so it stops here.
    if (order.id === null) return;
    const outcome = await controller.cancelOrder(order.id, { cardNumber });
    if (outcome === 'cancelled') {
      // The card sheet is on the stack only when a number was given, which makes three pops with a
      // card and two without. The push comes last, as a pop after it would remove the new page.
      if (cardNumber !== null) navigator.pop();
      navigator.pop();
      navigator.pop();
      void routes.push('cancelOrder');
    } else if (outcome === 'cardNeeded' && cardNumber === null) {
      // Reached when the cancel request itself reports that a card is needed. If a number was
      // already given, the card sheet is still open, so asking again would stack a second one on
      // top of it.
      askForCard();
    }
  };

  // runCancel and askForCard lead to each other: the sheet's submit goes back to runCancel with
  // the number. Submitting does not pop the sheet, which lets a failed try be repeated from it.
  const askForCard = () => {
    Constant.closeKeyboard();
    void navigator.push(() => <RefundCardSheet controller={controller} onSubmit={(cardNumber) => void runCancel(cardNumber)} />, 'sheet');
  };

  // Whether a card is needed is checked only after the customer confirms. If so, the card sheet
  // comes before the request; otherwise the cancellation is sent at once with a null card number.
  const cancel = () => controller.openBottomSheetAskDelete(() => (controller.needsRefundCard(order) ? askForCard() : void runCancel(null)));

  const copyTrackingCode = async (code: string) => {
    // A false result and a thrown error are folded into one flag, so both end in the same failure
    // message.
    let copied: boolean;
    try {
      copied = await Clipboard.setStringAsync(code);
    } catch {
      copied = false;
    }
    if (copied) controller.showSnackBar('کد رهگیری', 'کد رهگیری پستی با موفقیت کپی شد');
    else controller.showSnackBar('خطا', 'امکان کپی کردن کد رهگیری وجود ندارد');
  };

  const action = orderAction(order);
  // The price is the amount after the discount, so the total row adds the two: a price of 90000
  // and a discount of 10000 give 100000. orderNumber is applied to each first, because + on the
  // raw strings would join them.
  const discount = hasOrderDiscount(order);
  // Held in a constant so that the null check in the markup also covers the press handlers; a
  // check on the order's property would not carry into those closures.
  const tracking = order.postalTrackingCode;
  // Holds either text or amount. The 'text' in shipping test in the markup picks the row: words go
  // to uiRow, amounts to uiAmountRow with its icon.
  const shipping = orderShippingCost(order);
  return (
    <PageBase
      loading={controller.isLoading}
      header={<UiPageHeader title="جزئیات سفارش" />}
      child={
        <View style={styles.fill} testID="order-page">
          <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
            <View style={styles.row}>
              <Text style={textStyle(15, '700', AppColors.text, styles.shrink)} numberOfLines={1}>
                {order.titlesText}
              </Text>
              <View style={styles.gap} />
              <UiOrderStatusBox order={order} />
            </View>
            {uiRow('کد سفارش :', Constant.codeText(order.id), { testID: 'order-row-code' })}
            {uiRow('تاریخ سفارش:', order.createdAtJalali?.shown ?? '', { testID: 'order-row-date' })}
            <View style={styles.divider} />
            {uiRow('گیرنده', Constant.codeText(order.name), { testID: 'order-row-name' })}
            {uiRow('تماس', Constant.codeText(order.mobile), { testID: 'order-row-mobile' })}
            {uiRow('آدرس', orderAddress(order), { top: 25, lineHeight: 2, testID: 'order-row-address' })}
            <View style={styles.divider} />
            {uiAmountRow('مبلغ سفارش', order.price, AppColors.primary, { bold: true, testID: 'order-row-price' })}
            {discount ? (
              <>
                {uiAmountRow('تخفیف', order.discountAmount, AppColors.text, { testID: 'order-row-discount' })}
                {uiAmountRow('مبلغ کل', orderNumber(order.price) + orderNumber(order.discountAmount), AppColors.text, { testID: 'order-row-total' })}
              </>
            ) : null}
            {order.status === 'paid'
              ? uiRow('نوع پرداخت', order.gateway ?? '', { testID: 'order-row-gateway' })
              : uiRow('وضعیت پرداخت', order.statusText ?? '', { colour: RED, testID: 'order-row-payment' })}
            {order.refund !== null ? uiRefund(order.refund) : null}
            <View style={styles.thick} />
            {uiRow('تعداد کالا', `${order.pictures.length} کالا`, { testID: 'order-row-count' })}
            {uiRow('نوع ارسال', order.carrier ?? '', { colour: ORANGE, testID: 'order-row-carrier' })}
            {tracking !== null ? (
              <>
                <View style={styles.divider} />
                {uiRow('کد رهگیری پست', tracking, {
                  testID: 'order-row-tracking',
                  icon: (
                    <UiIconButton onPress={() => void copyTrackingCode(tracking)} label="کپی کد رهگیری" width={20} testID="order-copy-tracking">
                      <AssetImage name="copy.svg" width={20} height={20} />
                    </UiIconButton>
                  ),
                })}
                <Pressable
                  style={[styles.row, styles.link]}
                  onPress={() => void controller.lunchURl(postTrackingAddress(tracking))}
                  accessibilityRole="link"
                  hitSlop={touchSlop(44, 20)}
                  testID="order-post-tracking"
                >
                  <Text style={textStyle(13, '500', LINK_BLUE)}>سامانه رهگیر پست</Text>
                  <View style={{ width: 5 }} />
                  <AssetImage name="arrow_left_blue.svg" width={16} height={16} />
                </Pressable>
              </>
            ) : null}
            <View style={styles.divider} />
            {'text' in shipping
              ? uiRow('هزینه ارسال مرسوله', shipping.text, { testID: 'order-row-shipping' })
              : uiAmountRow('هزینه ارسال مرسوله', shipping.amount, AppColors.text, { iconColour: SHIPPING_GREY, testID: 'order-row-shipping' })}
            <View style={styles.thick} />
            <Text style={textStyle(16, '700', AppColors.text, { marginTop: 22 })}>کالاها</Text>
            <View style={styles.lines}>
              {order.items.map((line, index) => (
                <UiOrderLine key={`${line.id}-${index}`} line={line} isLast={index === order.items.length - 1} controller={controller} />
              ))}
            </View>
          </ScrollView>
          {action === 'pay' ? (
            <View style={styles.actionBar}>
              <Text style={textStyle(12, '400', AppColors.description, styles.hint)}>
                در صورت عدم پرداخت، سفارش بصورت خودکار بعد از یک ساعت از ثبت سفارش، لغو خواهد شد
              </Text>
              <PrimaryButton
                testID="order-pay"
                title="پرداخت"
                icon={<AssetImage name="cart_submit.svg" width={24} height={24} />}
                onPressed={() => void repay()}
              />
            </View>
          ) : action === 'cancel' ? (
            <View style={styles.actionBar}>
              <PrimaryButton
                testID="order-cancel"
                title="درخواست لغو سفارش"
                color={RED}
                icon={<AssetImage name="ic_button_cancel_circle.svg" width={24} height={24} />}
                onPressed={cancel}
              />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Options shared by uiRow and uiAmountRow; uiAmountRow takes only some of them and sets the icon
 * and the spoken text itself.
 */
interface RowOptions {
  top?: number;
  colour?: string;
  bold?: boolean;
  /**
   * A factor of the font size 14, not a height: the address row passes 2 and gets 28.
   */
  lineHeight?: number;
  /** Writing direction of the value, when it is not the page's. */
  direction?: 'ltr';
  /**
   * Comes with a gap of 5 before it; without an icon the gap is left out too.
   */
  icon?: ReactNode;
  /** What a screen reader says for the value, when not its text (amounts). */
  spoken?: string;
  /**
   * Set on the row, while the value's text gets it with a suffix: order-row-price leads to
   * order-row-price-value.
   */
  testID?: string;
}

/** An information row: the grey label at the start, the value at the end, optionally an icon after it. */
function uiRow(label: string, value: ReactNode, { top = 22, colour = AppColors.text, bold = false, lineHeight, direction, icon, spoken, testID }: RowOptions = {}) {
  // Line height and direction are spread in only when given, so an unset option adds no undefined
  // key to the style.
  const style: TextStyle = textStyle(14, bold ? '700' : '500', colour, {
    ...(lineHeight ? { lineHeight: 14 * lineHeight } : {}),
    ...(direction ? { writingDirection: direction } : {}),
  });
  // The gap between label and value takes the free width and is at least 12, which pushes the
  // value to the end. The value may shrink, so a long address wraps within the row.
  return (
    <View style={[styles.row, { marginTop: top }]} testID={testID}>
      <Text style={textStyle(12, '400', AppColors.secondaryText)}>{label}</Text>
      <View style={styles.labelGap} />
      <Text style={[style, styles.value]} testID={testID ? `${testID}-value` : undefined} accessibilityLabel={spoken}>
        {value}
      </Text>
      {icon ? (
        <>
          <View style={{ width: 5 }} />
          {icon}
        </>
      ) : null}
    </View>
  );
}

/** A row with an amount: grouped digits in the price direction, then the toman icon. */
function uiAmountRow(label: string, amount: unknown, colour: string, { bold = false, iconColour = colour, testID }: RowOptions & { iconColour?: string } = {}) {
  // The digits sit in a nested Text with their own writing direction, which leaves the row's
  // layout alone. The icon takes the colour of the amount unless iconColour is given, as the
  // shipping row does with its grey.
  return uiRow(label, <Text style={{ writingDirection: DeviceHelper.textDirectionPWA }}>{Constant.commaPrice(amount)}</Text>, {
    colour,
    bold,
    testID,
    spoken: Constant.spokenPrice(amount),
    icon: <UiTomanIcon size={18} style={{ tintColor: iconColour }} />,
  });
}

/** The refund of a cancelled order: its state, amount and the (masked) card it goes to. */
function uiRefund(refund: OrderRefund) {
  // A fragment keeps the three rows direct children of the scroll body, in line with the rows
  // around them. Green for 'paid' and orange for the rest follows the same split as
  // refundStatusText.
  return (
    <>
      {uiRow('بازگشت وجه', refundStatusText(refund), { colour: refund.status === 'paid' ? GREEN : ORANGE, testID: 'order-row-refund' })}
      {uiAmountRow('مبلغ بازگشتی', refund.amount, AppColors.text, { testID: 'order-row-refund-amount' })}
      {/* digits and stars in the order printed on the card, not turned around by the Persian row */}
      {uiRow('شماره کارت', refund.cardNumber ?? '', { direction: 'ltr', testID: 'order-row-refund-card' })}
    </>
  );
}

/** One prepared line of the order, with its photos to look at. */
function UiOrderLine({ line, isLast, controller }: { line: OrderItem; isLast: boolean; controller: OrderController }) {
  // The product can be null, so what is read from it has a fallback: the title comes from the
  // line, the photos become an empty list and the price option is built from an empty object.
  const product = line.product;
  const structure = product?.structure ?? null;
  const photos = product?.photoProduct ?? [];
  const showPhotos = () => {
    // Tested before the number of photos, so a 'multiple' line opens the chooseSize route even
    // with an empty list. Other lines show their first photo, or the product's own image when
    // there is none.
    if (structure === 'multiple') {
      void routes.push('chooseSize', { orderItemPhotoProduct: photos });
    } else if (photos.length > 0) {
      // The order's photo is requested with the headers from ImageHelper; the product image in the
      // last case is loaded without them.
      controller.showImage(
        <MyImageNetwork url={Constant.getImage(photos[0].photoname)} headers={ImageHelper.getHttpHeaders()} width={300} height={300} fit="contain" label="عکس سفارش" />,
      );
    } else {
      controller.showImage(<MyImageNetwork url={Constant.getWithUrl(product?.image)} width={300} height={300} fit="contain" label={`تصویر ${product?.title ?? 'محصول'}`} />);
    }
  };
  // Only a 'normal' line goes without the photo button. A null structure still gets it, and
  // showPhotos then decides by the number of photos.
  return (
    <UiProductOrder
      testID={`order-line-${product?.id ?? line.id}`}
      isLast={isLast}
      structure={structure}
      title={product?.title ?? line.title ?? ''}
      category={product?.category ?? ''}
      image={product?.image ?? ''}
      photoProducts={photos}
      priceOption={product?.priceItem ?? ProductPrice.fromJson({})}
      productId={product?.id ?? null}
      quantity={line.quantity}
      price={line.price}
      action={
        structure === 'normal' ? undefined : (
          <Pressable
            onPress={showPhotos}
            style={styles.photosAction}
            accessibilityRole="button"
            accessibilityLabel={`مشاهده تصاویر ${product?.title ?? line.title ?? ''}`}
            hitSlop={touchSlop(44, 20)}
            testID="order-line-photos"
          >
            <Text style={textStyle(12, '500', LINK_BLUE)}>مشاهده تصاویر</Text>
          </Pressable>
        )
      }
    />
  );
}

/**
 * The margin of -20 on thick and lines cancels the body's side padding of 20 so that they reach
 * the screen's edges; these values have to change together. The action bar's shadow has a negative
 * height, which casts it upwards over the scrolling content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  gap: { flex: 1, minWidth: 12 },
  labelGap: { flex: 1, minWidth: 12 },
  value: { flexShrink: 1 },
  link: { marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider, marginTop: 22 },
  thick: { height: 5, backgroundColor: AppColors.fieldFill, marginTop: 22, marginHorizontal: -20 },
  lines: { marginHorizontal: -20 },
  photosAction: { backgroundColor: 'rgba(46, 167, 255, 0.08)', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6, marginEnd: 16 },
  hint: { textAlign: 'center', marginBottom: 12 },
  actionBar: {
    backgroundColor: AppColors.white,
    paddingHorizontal: 20,
    paddingVertical: 12,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -3 },
    elevation: 8,
  },
});
