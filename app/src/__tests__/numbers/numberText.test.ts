import { Constant, NO_NUMBER } from '../../core/Constant';

// What a corrupted reply can hold where an amount, count or code belongs.
const HUGE = 1e21;
const PAST_EXACT = Number.MAX_SAFE_INTEGER + 1;

describe('amounts', () => {
  it.each<[unknown, string]>([
    [120000, '120,000'],
    [999.6, '1,000'],
    ['1250000', '1,250,000'],
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991'],
    [-0, '0'],
    // never a sign, an exponent or digits the number does not hold
    [-2500, NO_NUMBER],
    [-0.4, NO_NUMBER],
    ['-120000', NO_NUMBER],
    [HUGE, NO_NUMBER],
    ['1e21', NO_NUMBER],
    [PAST_EXACT, NO_NUMBER],
    [Number.POSITIVE_INFINITY, '0'],
    ['not a price', '0'],
  ])('%p is shown as %p', (value, shown) => {
    expect(Constant.commaPrice(value)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [120000, '۱۲۰٬۰۰۰ تومان'],
    [-2500, 'مبلغ نامشخص'],
    [HUGE, 'مبلغ نامشخص'],
  ])('%p is read as %p', (value, spoken) => {
    expect(Constant.spokenPrice(value)).toBe(spoken);
  });
});

describe('counts', () => {
  it.each<[unknown, string]>([
    [3, '3'],
    ['2', '2'],
    ['۴', '4'],
    [2.4, '2'],
    [1500, '1,500'],
    [0, '0'],
    [-1, NO_NUMBER],
    [HUGE, NO_NUMBER],
    ['1e21', NO_NUMBER],
    [PAST_EXACT, NO_NUMBER],
    [null, NO_NUMBER],
    ['سه', NO_NUMBER],
  ])('%p is shown as %p', (value, shown) => {
    expect(Constant.countText(value)).toBe(shown);
  });
});

describe('codes', () => {
  it.each<[unknown, string]>([
    [305, '305'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    // text stays as it is: a phone number keeps its leading zero, a card number its digits
    ['09121112233', '09121112233'],
    ['6037-99**-****-7893', '6037-99**-****-7893'],
    [HUGE, NO_NUMBER],
    [PAST_EXACT, NO_NUMBER],
    [-5, NO_NUMBER],
    [1.5, NO_NUMBER],
    [Number.NaN, NO_NUMBER],
    [null, ''],
    [undefined, ''],
  ])('%p is shown as %p', (value, shown) => {
    expect(Constant.codeText(value)).toBe(shown);
  });
});

describe('price views', () => {
  it.each<[string, string]>([
    ['120,000', '120,000'],
    ['0', '0'],
    ['-2,500', NO_NUMBER],
    ['1e+21', NO_NUMBER],
    ['NaN', NO_NUMBER],
    ['', NO_NUMBER],
  ])('are handed %p and show %p', (text, shown) => {
    expect(Constant.shownAmount(text)).toBe(shown);
  });
});
