/*
 * Renders the price components with two amounts that cannot be shown as a price, a negative one
 * and 1e21, and checks that a dash with a spoken label replaces the amount. Four render functions
 * crossed with two amounts give eight tests.
 */
import { render, screen } from '@testing-library/react-native';
import { UiPriceShow } from '../../components/UiPriceShow';
import { UiPriceText, UiTomanPrice } from '../../components/UiPriceText';
import { Constant } from '../../core/Constant';

/** The three price views, each handed an amount the way its callers hand it. */
const views: [string, (amount: number) => React.JSX.Element][] = [
  ['UiPriceText', (amount) => <UiPriceText value={amount} style={{}} />],
  ['UiTomanPrice', (amount) => <UiTomanPrice text={Constant.commaPrice(amount)} style={{}} iconSize={18} />],
  // a caller that writes the amount itself
  ['UiTomanPrice given its own text', (amount) => <UiTomanPrice text={String(amount)} style={{}} iconSize={18} />],
  [
    'UiPriceShow',
    (amount) => (
      <UiPriceShow title="مبلغ کل" value={String(amount)} oldValue="35,000" isPrice titleStyle={{}} valueStyle={{}} iconColor="#000" topSpace={0} />
    ),
  ],
];

describe.each(views)('%s', (_name, view) => {
  it.each([-2500, 1e21])('shows %p as a dash alone: no sign, no exponent, no unit, no old price', async (amount) => {
    await render(view(amount));
    expect(screen.getByText('—')).toBeTruthy();
    // The pattern covers visible digits anywhere, so the `35,000` handed to `UiPriceShow` as the
    // old price must disappear as well.
    expect(screen.queryByText(/\d|تومان/)).toBeNull();
    expect(screen.queryByLabelText('تومان')).toBeNull();
    expect(screen.getByLabelText('مبلغ نامشخص')).toBeTruthy();
  });
});
