// Marker texts of list items: the counter styles of CSS that the renderer
// draws, each by its system (how a number becomes symbols), its range (a
// number outside it takes the fallback style, decimal unless said), its sign
// for negative numbers and its suffix. Styles not in the table are drawn as
// decimal. A space in a suffix is a no-break space, so that it stays.
import { ListStyleType } from './values';

type System = 'numeric' | 'alphabetic' | 'additive' | 'cyclic' | 'fixed' | 'longhand';

interface CounterStyle {
  readonly system: System;
  /** One character each; for a longhand style the ten digits, then the markers of tens, hundreds and thousands. */
  readonly symbols: string;
  /** Additive styles: their symbols with their weights, largest first. */
  readonly additive?: readonly (readonly [number, string])[];
  readonly suffix?: string;
  /** The least and greatest number the style draws; by default what its system can write. */
  readonly range?: readonly [number, number];
  /** Numbers below this many characters are padded with the first symbol. */
  readonly pad?: number;
  readonly negative?: string;
  readonly fallback?: ListStyleType;
  /** Longhand styles that leave out a one before a marker (十 for 10, 百 for 100). */
  readonly informal?: boolean;
}

const SUFFIX = '.\u00a0';
const CJK_SUFFIX = '、';

/** Ten digits from `zero` on, as most scripts code them. */
const digits = (zero: number): string => String.fromCharCode(...Array.from({ length: 10 }, (_, i) => zero + i));
const numeric = (zero: number): CounterStyle => ({ system: 'numeric', symbols: digits(zero) });

/** Letters for 1–9, 10–90, 100–900 and 1000–9000 coded in a row from `first`, as Armenian codes them. */
function additiveLetters(first: number): [number, string][] {
  const out: [number, string][] = [];
  for (let k = 35; k >= 0; k--) out.push([((k % 9) + 1) * 10 ** Math.floor(k / 9), String.fromCharCode(first + k)]);
  return out;
}

/** Pairs from "weight symbol weight symbol ...". */
const weighted = (list: string): [number, string][] => {
  const parts = list.split(' ');
  const out: [number, string][] = [];
  for (let i = 0; i < parts.length; i += 2) out.push([Number(parts[i]), parts[i + 1]]);
  return out;
};

const UPPER_ROMAN = weighted('1000 M 900 CM 500 D 400 CD 100 C 90 XC 50 L 40 XL 10 X 9 IX 5 V 4 IV 1 I');
const LOWER_ROMAN = UPPER_ROMAN.map(([w, s]): [number, string] => [w, s.toLowerCase()]);
const LATIN = 'abcdefghijklmnopqrstuvwxyz';
const HIRAGANA = 'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわゐゑをん';
const IROHA = 'いろはにほへとちりぬるをわかよたれそつねならむうゐのおくやまけふこえてあさきゆめみしゑひもせす';
// Each katakana is its hiragana's code plus 0x60.
const katakana = (hiragana: string) => String.fromCharCode(...[...hiragana].map((c) => c.charCodeAt(0) + 0x60));
const alphabetic = (symbols: string, suffix = SUFFIX): CounterStyle => ({ system: 'alphabetic', symbols, suffix });
/** The two fixed styles: a symbol each for 1 to the last. */
const fixed = (symbols: string): CounterStyle => ({ system: 'fixed', symbols, suffix: CJK_SUFFIX, fallback: 'cjk-decimal' });
// The longhand styles write -9999 to 9999, in words of their own for the minus sign.
const JAPANESE: Partial<CounterStyle> = { range: [-9999, 9999], negative: 'マイナス', suffix: CJK_SUFFIX, fallback: 'cjk-decimal' };
const KOREAN: Partial<CounterStyle> = { ...JAPANESE, negative: '마이너스\u00a0', suffix: ',\u00a0' };
/** An additive style that writes 1 to `max`. */
const additive = (weights: readonly (readonly [number, string])[], max: number): CounterStyle => ({
  system: 'additive',
  symbols: '',
  additive: weights,
  range: [1, max],
});
const longhand = (base: Partial<CounterStyle>, symbols: string, informal = false): CounterStyle => ({ ...base, system: 'longhand', symbols, informal });

const STYLES: Partial<Record<ListStyleType, CounterStyle>> = {
  decimal: numeric(0x30),
  'decimal-leading-zero': { ...numeric(0x30), pad: 2 },
  'arabic-indic': numeric(0x660),
  persian: numeric(0x6f0),
  devanagari: numeric(0x966),
  bengali: numeric(0x9e6),
  gurmukhi: numeric(0xa66),
  gujarati: numeric(0xae6),
  oriya: numeric(0xb66),
  tamil: numeric(0xbe6),
  telugu: numeric(0xc66),
  kannada: numeric(0xce6),
  malayalam: numeric(0xd66),
  thai: numeric(0xe50),
  lao: numeric(0xed0),
  tibetan: numeric(0xf20),
  myanmar: numeric(0x1040),
  cambodian: numeric(0x17e0),
  khmer: numeric(0x17e0),
  mongolian: numeric(0x1810),
  'cjk-decimal': { system: 'numeric', symbols: '〇一二三四五六七八九', suffix: CJK_SUFFIX },
  'lower-alpha': alphabetic(LATIN),
  'lower-latin': alphabetic(LATIN),
  'upper-alpha': alphabetic(LATIN.toUpperCase()),
  'upper-latin': alphabetic(LATIN.toUpperCase()),
  'lower-greek': alphabetic('αβγδεζηθικλμνξοπρστυφχψω'),
  hiragana: alphabetic(HIRAGANA, CJK_SUFFIX),
  'hiragana-iroha': alphabetic(IROHA, CJK_SUFFIX),
  katakana: alphabetic(katakana(HIRAGANA), CJK_SUFFIX),
  'katakana-iroha': alphabetic(katakana(IROHA), CJK_SUFFIX),
  'cjk-earthly-branch': fixed('子丑寅卯辰巳午未申酉戌亥'),
  'cjk-heavenly-stem': fixed('甲乙丙丁戊己庚辛壬癸'),
  disc: { system: 'cyclic', symbols: '•', suffix: '\u00a0' },
  circle: { system: 'cyclic', symbols: '◦', suffix: '\u00a0' },
  square: { system: 'cyclic', symbols: '▪', suffix: '\u00a0' },
  'lower-roman': additive(LOWER_ROMAN, 3999),
  'upper-roman': additive(UPPER_ROMAN, 3999),
  armenian: additive(additiveLetters(0x531), 9999),
  'upper-armenian': additive(additiveLetters(0x531), 9999),
  'lower-armenian': additive(additiveLetters(0x561), 9999),
  georgian: additive(
    weighted(
      '10000 ჵ 9000 ჰ 8000 ჯ 7000 ჴ 6000 ხ 5000 ჭ 4000 წ 3000 ძ 2000 ც 1000 ჩ 900 შ 800 ყ 700 ღ 600 ქ 500 ფ ' +
        '400 ჳ 300 ტ 200 ს 100 რ 90 ჟ 80 პ 70 ო 60 ჲ 50 ნ 40 მ 30 ლ 20 კ 10 ი 9 თ 8 ჱ 7 ზ 6 ვ 5 ე 4 დ 3 გ 2 ბ 1 ა',
    ),
    19999,
  ),
  hebrew: additive(
    weighted(
      '10000 י׳ 9000 ט׳ 8000 ח׳ 7000 ז׳ 6000 ו׳ 5000 ה׳ 4000 ד׳ 3000 ג׳ 2000 ב׳ 1000 א׳ 400 ת 300 ש 200 ר 100 ק ' +
        '90 צ 80 פ 70 ע 60 ס 50 נ 40 מ 30 ל 20 כ 19 יט 18 יח 17 יז 16 טז 15 טו 10 י 9 ט 8 ח 7 ז 6 ו 5 ה 4 ד 3 ג 2 ב 1 א',
    ),
    10999,
  ),
  'japanese-informal': longhand(JAPANESE, '〇一二三四五六七八九十百千', true),
  'japanese-formal': longhand(JAPANESE, '零壱弐参四伍六七八九拾百阡'),
  'korean-hangul-formal': longhand(KOREAN, '영일이삼사오육칠팔구십백천'),
  'korean-hanja-informal': longhand(KOREAN, '零一二三四五六七八九十百千', true),
  'korean-hanja-formal': longhand(KOREAN, '零壹貳參四五六七八九拾百仟'),
};

const DECIMAL = STYLES.decimal!;

/** A whole number in the style's symbols, as its system writes it; undefined for one it cannot write. */
function represent(style: CounterStyle, n: number): string | undefined {
  const { symbols } = style;
  const base = symbols.length;
  switch (style.system) {
    case 'cyclic':
      return symbols[(((n - 1) % base) + base) % base];
    case 'fixed':
      return n >= 1 && n <= base ? symbols[n - 1] : undefined;
    case 'numeric': {
      let out = '';
      do {
        out = symbols[n % base] + out;
        n = Math.floor(n / base);
      } while (n > 0);
      return out;
    }
    case 'alphabetic': {
      if (n < 1) return undefined;
      let out = '';
      for (; n > 0; n = Math.floor(n / base)) out = symbols[--n % base] + out;
      return out;
    }
    case 'additive': {
      if (n === 0) return undefined;
      let out = '';
      for (const [weight, symbol] of style.additive!) {
        for (; n >= weight; n -= weight) out += symbol;
      }
      return n === 0 ? out : undefined;
    }
    case 'longhand': {
      if (n === 0) return symbols[0];
      // Each digit but 0 with the marker of its place; zeros are left out.
      const written = String(n);
      let out = '';
      for (let i = 0; i < written.length; i++) {
        const digit = written.charCodeAt(i) - 0x30;
        const place = written.length - 1 - i;
        if (digit === 0) continue;
        if (!(style.informal && digit === 1 && place > 0)) out += symbols[digit];
        if (place > 0) out += symbols[9 + place];
      }
      return out;
    }
  }
}

/** The counter's text in a style, without its suffix: the fallback style's text when the number is out of its reach. */
function counterText(style: CounterStyle, value: number): string {
  const [min, max] = style.range ?? (style.system === 'alphabetic' ? [1, Infinity] : style.system === 'additive' ? [0, Infinity] : [-Infinity, Infinity]);
  // Cyclic and fixed styles have no sign: their symbols stand for negative numbers too.
  const signed = value < 0 && style.system !== 'cyclic' && style.system !== 'fixed';
  const text = value >= min && value <= max ? represent(style, signed ? -value : value) : undefined;
  if (text === undefined) return counterText(STYLES[style.fallback ?? 'decimal'] ?? DECIMAL, value);
  const negative = signed ? (style.negative ?? '-') : '';
  // The sign counts towards the padded length.
  const pad = (style.pad ?? 0) - negative.length - text.length;
  return negative + (pad > 0 ? style.symbols[0].repeat(pad) : '') + text;
}

/** Marker text of a list item; `none` means no marker at all. */
export function markerText(type: ListStyleType, value: number): string {
  if (type === 'none') return '';
  const style = STYLES[type] ?? DECIMAL;
  // Counters are whole numbers, and stay within what can be written out.
  const n = Number.isFinite(value) ? Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, Math.trunc(value))) : 0;
  return counterText(style, n) + (style.suffix ?? SUFFIX);
}
