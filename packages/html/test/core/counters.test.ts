// Marker texts at the edges of each counter style: 0, 1, the end of its
// range and past it (its fallback style then), negative and large numbers,
// as the predefined counter styles of CSS write them.
import { ListStyleType, markerText } from '../../src/core';

// The suffixes, their spaces as no-break spaces.
const DOT = '.\u00a0';
const CJK = '、';
const KOREAN = ',\u00a0';

describe('marker texts', () => {
  it.each<[ListStyleType, [number, string][]]>([
    ['decimal', [[0, `0${DOT}`], [1, `1${DOT}`], [-7, `-7${DOT}`], [123456789012, `123456789012${DOT}`]]],
    // Padded to two digits, the minus sign counting as one.
    ['decimal-leading-zero', [[0, `00${DOT}`], [7, `07${DOT}`], [10, `10${DOT}`], [-7, `-7${DOT}`], [-10, `-10${DOT}`]]],
    ['persian', [[0, `۰${DOT}`], [12, `۱۲${DOT}`], [-12, `-۱۲${DOT}`], [1234567890, `۱۲۳۴۵۶۷۸۹۰${DOT}`]]],
    ['arabic-indic', [[10, `١٠${DOT}`], [-3, `-٣${DOT}`]]],
    ['cjk-decimal', [[0, `〇${CJK}`], [2024, `二〇二四${CJK}`], [-5, `-五${CJK}`]]],
    ['lower-roman', [[1, `i${DOT}`], [4, `iv${DOT}`], [3999, `mmmcmxcix${DOT}`], [4000, `4000${DOT}`], [0, `0${DOT}`], [-1, `-1${DOT}`]]],
    ['upper-roman', [[1994, `MCMXCIV${DOT}`], [2024, `MMXXIV${DOT}`]]],
    // Alphabetic: from 1 on, with no zero; "aa" follows "z".
    ['lower-alpha', [[1, `a${DOT}`], [26, `z${DOT}`], [27, `aa${DOT}`], [702, `zz${DOT}`], [703, `aaa${DOT}`], [0, `0${DOT}`], [-1, `-1${DOT}`]]],
    ['upper-latin', [[28, `AB${DOT}`]]],
    ['lower-greek', [[1, `α${DOT}`], [24, `ω${DOT}`], [25, `αα${DOT}`]]],
    ['hiragana', [[1, `あ${CJK}`], [48, `ん${CJK}`], [49, `ああ${CJK}`], [0, `0${CJK}`]]],
    ['hiragana-iroha', [[47, `す${CJK}`], [48, `いい${CJK}`]]],
    ['katakana', [[1, `ア${CJK}`], [48, `ン${CJK}`]]],
    ['katakana-iroha', [[2, `ロ${CJK}`], [47, `ス${CJK}`]]],
    // Cyclic: the one symbol for every number.
    ['disc', [[1, '•\u00a0'], [0, '•\u00a0'], [-3, '•\u00a0']]],
    ['circle', [[2, '◦\u00a0']]],
    ['square', [[2, '▪\u00a0']]],
    // Fixed: a symbol each for 1 to the last, then the fallback.
    ['cjk-earthly-branch', [[1, `子${CJK}`], [12, `亥${CJK}`], [13, `一三${CJK}`], [0, `〇${CJK}`], [-1, `-一${CJK}`]]],
    ['cjk-heavenly-stem', [[10, `癸${CJK}`], [11, `一一${CJK}`]]],
    // Additive, within their ranges.
    ['armenian', [[1, `Ա${DOT}`], [1111, `ՌՃԺԱ${DOT}`], [9999, `ՔՋՂԹ${DOT}`], [10000, `10000${DOT}`]]],
    ['upper-armenian', [[10, `Ժ${DOT}`]]],
    ['lower-armenian', [[5, `ե${DOT}`], [100, `ճ${DOT}`]]],
    ['georgian', [[8, `ჱ${DOT}`], [400, `ჳ${DOT}`], [19999, `ჵჰშჟთ${DOT}`], [20000, `20000${DOT}`]]],
    ['hebrew', [
      [1, `א${DOT}`], [15, `טו${DOT}`], [16, `טז${DOT}`], [1111, `א׳קיא${DOT}`], [10999, `י׳תתקצט${DOT}`], [11000, `11000${DOT}`], [0, `0${DOT}`],
    ]],
    // Longhand: a digit and the marker of its place, zeros left out; the informal styles leave out a one before a marker.
    ['japanese-informal', [
      [0, `〇${CJK}`], [10, `十${CJK}`], [11, `十一${CJK}`], [101, `百一${CJK}`], [1111, `千百十一${CJK}`], [9999, `九千九百九十九${CJK}`],
      [10000, `一〇〇〇〇${CJK}`], [-1, `マイナス一${CJK}`], [-10000, `-一〇〇〇〇${CJK}`],
    ]],
    ['japanese-formal', [[0, `零${CJK}`], [10, `壱拾${CJK}`], [2024, `弐阡弐拾四${CJK}`]]],
    ['korean-hangul-formal', [[0, `영${KOREAN}`], [11, `일십일${KOREAN}`], [-1, `마이너스\u00a0일${KOREAN}`], [10000, `一〇〇〇〇${KOREAN}`]]],
    ['korean-hanja-informal', [[1111, `千百十一${KOREAN}`], [20, `二十${KOREAN}`]]],
    ['korean-hanja-formal', [[20, `貳拾${KOREAN}`], [1000, `壹仟${KOREAN}`]]],
    // Not in the table: decimal.
    ['disclosure-open', [[3, `3${DOT}`]]],
    ['none', [[3, '']]],
  ])('%s', (type, cases) => {
    expect(cases.map(([n]) => [n, markerText(type, n)])).toEqual(cases);
  });
});
