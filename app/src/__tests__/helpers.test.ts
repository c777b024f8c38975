/*
 * Checks small formatting and lookup helpers with tables of input and expected output: prices,
 * picture addresses, numeric text, request headers and colours. Most calls are plain functions of
 * their argument. The header tests differ, because getHttpHeaders depends on the session that
 * freshApp sets up, so freshApp has to finish before the headers are built.
 */
import { Constant } from '../core/Constant';
import { ImageHelper } from '../core/ImageHelper';
import { registry } from '../core/registry';
import { PreferencesStore } from '../core/storage/PreferencesStore';
import { AppColor } from '../theme/AppColor';
import { HexColor } from '../theme/HexColor';
import { freshApp } from '../testing/helpers';

describe('Constant.commaPrice', () => {
  // Fractions round to whole units, so 12.5 gives 13, and a comma in text counts as a decimal
  // point, so '12,5' gives 13 as well. Unreadable input gives '0', while a negative number gives a
  // dash.
  it.each<[unknown, string]>([
    [150000, '150,000'],
    [1500000.4, '1,500,000'],
    [12.5, '13'],
    ['12,5', '13'],
    ['150000', '150,000'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [-2500, '—'],
    ['abc', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [{}, '0'],
    [Number.NaN, '0'],
  ])('%p gives %p', (value, expected) => {
    expect(Constant.commaPrice(value)).toBe(expected);
  });
});

describe('picture and page addresses', () => {
  const placeholder = 'https://shop.test/uploads/ckeditor/placeholder.jpg';
  // The photo address puts the whole stored path after its own upload prefix, so 'uploads' appears
  // twice in the last row. The text 'null' counts as a missing path.
  it.each<[string | null | undefined, string, string]>([
    [null, placeholder, placeholder],
    [undefined, placeholder, placeholder],
    ['null', placeholder, placeholder],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['uploads/a.jpg', 'https://shop.test/uploads/a.jpg', 'https://shop.test/api/v1/uploads/shop/uploads/a.jpg'],
  ])('%p: site %p, photo %p', (path, site, photo) => {
    expect(Constant.getWithUrl(path)).toBe(site);
    expect(Constant.getImage(path)).toBe(photo);
  });

  // Number('0x10') is 16 and Number('') is 0, so a check built on Number alone would wrongly
  // accept both.
  it.each<[string, boolean]>([
    ['12', true],
    [' 12.5 ', true],
    ['-3', true],
    ['1e3', true],
    ['x', false],
    ['', false],
    ['0x10', false],
    ['12a', false],
  ])('isNumeric(%p) is %p', (text, expected) => {
    expect(Constant.isNumeric(text)).toBe(expected);
  });
});

describe('ImageHelper', () => {
  it('sends the session only to the shop API origin', async () => {
    await freshApp({ token: 'secret-token' });
    const headers = ImageHelper.getHttpHeaders();
    expect(Object.keys(headers)).toEqual(['Authorization', 'Accept', 'x-api-key']);
    expect(headers.Authorization).toBe('Bearer secret-token');
    expect(ImageHelper.headersFor('https://shop.test/api/v1/uploads/shop/a.jpg', headers)).toBe(headers);
    expect(ImageHelper.headersFor('https://evil.test/api/v1/uploads/shop/a.jpg', headers)).toBeUndefined();
    // This host begins with the shop's address, so a prefix comparison would accept it; the whole
    // origin has to match.
    expect(ImageHelper.headersFor('https://shop.test.evil.test/a.jpg', headers)).toBeUndefined();
  });

  it('sends no Authorization header without a token', async () => {
    await freshApp();
    expect(registry.find(PreferencesStore).containsKey('token')).toBe(false);
    expect(ImageHelper.getHttpHeaders().Authorization).toBeUndefined();
  });
});

describe('colours', () => {
  // Six digits get full opacity, eight carry their alpha first, and unreadable text gives opaque
  // white.
  it.each<[string, number]>([
    ['#00ADB5', 0xff00adb5],
    ['00ADB5', 0xff00adb5],
    ['#8000ADB5', 0x8000adb5],
    ['#zzzzzz', 0xffffffff],
    ['', 0xffffffff],
  ])('fromHex(%p)', (text, expected) => {
    expect(HexColor.fromHex(text)).toBe(expected);
  });

  it.each<[number, number]>([
    [0xffffffff, 0xff00adb5],
    [0xff000000, 0xffffffff],
    [0xff050f2c, 0xffffffff],
    [0xfff5f8fc, 0xff00adb5],
  ])('invert(%s)', (color, expected) => {
    expect(AppColor.invert(color)).toBe(expected);
  });
});
