// CSS colours as 32-bit ARGB numbers: hexadecimal, named, rgb() and hsl().
import { BLACK, Color, TRANSPARENT } from './values';

/**
 * Each channel is cut to its byte, and `>>> 0` makes the result unsigned: a shifted alpha of 128
 * or more sets the sign bit, so opaque red would come out as -65536 instead of 0xffff0000.
 */
const argb = (a: number, r: number, g: number, b: number): Color =>
  (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;

/**
 * Tested before parsing because `parseInt` stops silently at the first bad character: "12xz56"
 * would be read as 0x12.
 */
const HEX_DIGITS = /^[0-9a-f]+$/i;

/**
 * Hexadecimal colour text, with or without "#", read as CSS reads it: 3 or 4
 * digits are each doubled, and the alpha pair (of 4 or 8 digits) comes last.
 * Throws for any other text.
 */
export function stringToColor(text: string): Color {
  let hex = text.startsWith('#') ? text.slice(1) : text;
  // The length is checked before doubling, so 5 or 7 digits are refused. For CSS,
  // declarationsToStyle catches the error and drops that one declaration.
  if (!HEX_DIGITS.test(hex) || ![3, 4, 6, 8].includes(hex.length)) throw new Error(`not a hexadecimal colour: "${text}"`);
  // "f80" becomes "ff8800" and "f808" becomes "ff880088", so from here on there are 6 or 8 digits.
  if (hex.length <= 4) hex = hex.replace(/./g, (c) => c + c);
  const rgb = parseInt(hex.slice(0, 6), 16);
  const alpha = hex.length === 8 ? parseInt(hex.slice(6), 16) : 0xff;
  // Alpha is last in the text but the top byte of the number: "ff000080" gives 0x80ff0000.
  return ((alpha << 24) | rgb) >>> 0;
}

// The CSS named colours, as name and RRGGBB.
const NAMED = (
  'aliceblue f0f8ff antiquewhite faebd7 aqua 00ffff aquamarine 7fffd4 azure f0ffff beige f5f5dc bisque ffe4c4 ' +
  'black 000000 blanchedalmond ffebcd blue 0000ff blueviolet 8a2be2 brown a52a2a burlywood deb887 ' +
  'cadetblue 5f9ea0 chartreuse 7fff00 chocolate d2691e coral ff7f50 cornflowerblue 6495ed cornsilk fff8dc ' +
  'crimson dc143c cyan 00ffff darkblue 00008b darkcyan 008b8b darkgoldenrod b8860b darkgray a9a9a9 ' +
  'darkgreen 006400 darkgrey a9a9a9 darkkhaki bdb76b darkmagenta 8b008b darkolivegreen 556b2f ' +
  'darkorange ff8c00 darkorchid 9932cc darkred 8b0000 darksalmon e9967a darkseagreen 8fbc8f ' +
  'darkslateblue 483d8b darkslategray 2f4f4f darkslategrey 2f4f4f darkturquoise 00ced1 darkviolet 9400d3 ' +
  'deeppink ff1493 deepskyblue 00bfff dimgray 696969 dimgrey 696969 dodgerblue 1e90ff firebrick b22222 ' +
  'floralwhite fffaf0 forestgreen 228b22 fuchsia ff00ff gainsboro dcdcdc ghostwhite f8f8ff gold ffd700 ' +
  'goldenrod daa520 gray 808080 green 008000 greenyellow adff2f grey 808080 honeydew f0fff0 hotpink ff69b4 ' +
  'indianred cd5c5c indigo 4b0082 ivory fffff0 khaki f0e68c lavender e6e6fa lavenderblush fff0f5 ' +
  'lawngreen 7cfc00 lemonchiffon fffacd lightblue add8e6 lightcoral f08080 lightcyan e0ffff ' +
  'lightgoldenrodyellow fafad2 lightgray d3d3d3 lightgreen 90ee90 lightgrey d3d3d3 lightpink ffb6c1 ' +
  'lightsalmon ffa07a lightseagreen 20b2aa lightskyblue 87cefa lightslategray 778899 lightslategrey 778899 ' +
  'lightsteelblue b0c4de lightyellow ffffe0 lime 00ff00 limegreen 32cd32 linen faf0e6 magenta ff00ff ' +
  'maroon 800000 mediumaquamarine 66cdaa mediumblue 0000cd mediumorchid ba55d3 mediumpurple 9370db ' +
  'mediumseagreen 3cb371 mediumslateblue 7b68ee mediumspringgreen 00fa9a mediumturquoise 48d1cc ' +
  'mediumvioletred c71585 midnightblue 191970 mintcream f5fffa mistyrose ffe4e1 moccasin ffe4b5 ' +
  'navajowhite ffdead navy 000080 oldlace fdf5e6 olive 808000 olivedrab 6b8e23 orange ffa500 ' +
  'orangered ff4500 orchid da70d6 palegoldenrod eee8aa palegreen 98fb98 paleturquoise afeeee ' +
  'palevioletred db7093 papayawhip ffefd5 peachpuff ffdab9 peru cd853f pink ffc0cb plum dda0dd ' +
  'powderblue b0e0e6 purple 800080 rebeccapurple 663399 red ff0000 rosybrown bc8f8f royalblue 4169e1 ' +
  'saddlebrown 8b4513 salmon fa8072 sandybrown f4a460 seagreen 2e8b57 seashell fff5ee sienna a0522d ' +
  'silver c0c0c0 skyblue 87ceeb slateblue 6a5acd slategray 708090 slategrey 708090 snow fffafa ' +
  'springgreen 00ff7f steelblue 4682b4 tan d2b48c teal 008080 thistle d8bfd8 tomato ff6347 ' +
  'turquoise 40e0d0 violet ee82ee wheat f5deb3 white ffffff whitesmoke f5f5f5 yellow ffff00 yellowgreen 9acd32'
).split(' ');

const NAMED_COLOR_MAP = new Map<string, Color>([['transparent', TRANSPARENT]]);
// Names and digits alternate, hence the step of two. Each piece of the list but the last must end
// in a space, or two words fuse and the later pairs shift. Every colour from the list is made
// opaque, which is why "transparent" is entered separately above.
for (let i = 0; i < NAMED.length; i += 2) NAMED_COLOR_MAP.set(NAMED[i], (0xff000000 | parseInt(NAMED[i + 1], 16)) >>> 0);

/** The named colours of CSS (and "transparent") by lower-case name. */
export const NAMED_COLORS: ReadonlyMap<string, Color> = NAMED_COLOR_MAP;

/**
 * Unknown words give undefined, which the border shorthand relies on to tell colours from other
 * keywords: in "1px solid red" only "red" is kept as a colour.
 */
export function namedColorToColor(name: string): Color | undefined {
  return NAMED_COLOR_MAP.get(name.toLowerCase());
}

/**
 * The arguments of a colour function from its source (first argument to the
 * closing parenthesis), in the legacy comma form or the space form with "/ alpha".
 */
function colorArguments(source: string): { parts: string[]; alpha: string | undefined; legacy: boolean } | undefined {
  // A function left unclosed at the end of the text has no parenthesis here, and its source is
  // then used whole.
  const body = source.replace(/\)\s*$/, '');
  const [main, alpha, extra] = body.split('/');
  if (extra !== undefined) return undefined;
  const legacy = main.includes(',');
  if (legacy && alpha !== undefined) return undefined;
  const parts = (legacy ? main.split(',') : main.trim().split(/\s+/)).map((p) => p.trim());
  // "255, 0, 0, 0.5)" gives the parts 255, 0, 0 and alpha "0.5", as "255 0 0 / 0.5)" does below.
  // Other counts pass through: the callers insist on three parts.
  if (legacy && parts.length === 4) return { parts: parts.slice(0, 3), alpha: parts[3], legacy };
  return { parts, alpha: alpha?.trim(), legacy };
}

/**
 * Stricter than `Number`, which reads an empty text as 0 and "0x10" as 16.
 */
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readNumber(text: string): number | undefined {
  if (!NUMBER.test(text)) return undefined;
  const n = Number(text);
  // "1e999" fits the pattern but overflows to Infinity.
  return Number.isFinite(n) ? n : undefined;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** An alpha value, a number from 0 to 1 or a percentage, as 0 to 255. */
function alphaByte(text: string | undefined): number | undefined {
  // A missing alpha means opaque; one that is present but unreadable gives undefined and spoils
  // the whole colour.
  if (text === undefined) return 255;
  const pct = text.endsWith('%');
  const n = readNumber(pct ? text.slice(0, -1) : text);
  if (n === undefined) return undefined;
  // Clamped before scaling, then cut rather than rounded: "0.5" gives 127, "150%" gives 255.
  return Math.trunc(clamp(pct ? n / 100 : n, 0, 1) * 255);
}

/** `rgb()` and `rgba()`: channels as numbers (0 to 255) or percentages, alpha optional. */
export function rgbOrRgbaToColor(source: string): Color | undefined {
  const args = colorArguments(source);
  if (!args || args.parts.length !== 3) return undefined;
  const channels: number[] = [];
  for (const part of args.parts) {
    const pct = part.endsWith('%');
    const n = readNumber(pct ? part.slice(0, -1) : part);
    if (n === undefined) return undefined;
    // Percentages must be rounded: 100 * 2.55 is slightly under 255 in floating point and would be
    // cut to 254. Plain numbers are cut, so "127.9" gives 127.
    channels.push(pct ? Math.round(clamp(n, 0, 100) * 2.55) : Math.trunc(clamp(n, 0, 255)));
  }
  const a = alphaByte(args.alpha);
  return a === undefined ? undefined : argb(a, channels[0], channels[1], channels[2]);
}

/**
 * Degrees per unit: "0.25turn" and "100grad" are both 90.
 */
const HUE_UNITS: Record<string, number> = { deg: 1, grad: 0.9, rad: 180 / Math.PI, turn: 360 };

function hue(text: string): number | undefined {
  // The lazy group takes the shortest prefix that leaves a unit, so "100grad" splits into "100"
  // and "grad", not "100g" and "rad".
  const m = /^(.*?)(deg|grad|rad|turn)?$/.exec(text.toLowerCase())!;
  const n = readNumber(m[1]);
  return n === undefined ? undefined : n * (HUE_UNITS[m[2]] ?? 1);
}

/**
 * `hsl()` and `hsla()`. In the legacy comma form a saturation or lightness
 * without "%" must be a fraction from 0 to 1, and anything unreadable gives
 * black; in the space form a plain number is a percentage.
 */
export function hslToRgbToColor(source: string): Color {
  const args = colorArguments(source);
  // Black rather than undefined, so the callers' `??` fallbacks do not apply: it replaces a colour
  // set earlier in the block, where an unreadable rgb() leaves that colour alone.
  if (!args || args.parts.length !== 3) return BLACK;
  const h = hue(args.parts[0]);
  const fractions = args.parts.slice(1).map((part) => {
    if (part.endsWith('%')) {
      const v = readNumber(part.slice(0, -1));
      return v === undefined ? undefined : v / 100;
    }
    const v = readNumber(part);
    if (v === undefined) return undefined;
    if (!args.legacy) return v / 100;
    // In the comma form "120, 1, 0.5" is readable but "120, 50, 50" is not. Negative values pass
    // here and are clamped to 0 in hslToColor.
    return v > 1 ? undefined : v;
  });
  const a = alphaByte(args.alpha);
  if (h === undefined || a === undefined || fractions.some((f) => f === undefined)) return BLACK;
  return hslToColor(h, fractions[0]!, fractions[1]!, a);
}

function hslToColor(hueDegrees: number, saturation: number, lightness: number, alpha: number): Color {
  // The second `%` is for negative hues, as the first keeps the sign: -30 becomes 330, then 11 in
  // steps of 30 degrees.
  const h = (((hueDegrees % 360) + 360) % 360) / 30;
  const s = clamp(saturation, 0, 1);
  const l = clamp(lightness, 0, 1);
  // The farthest a channel lies from the lightness. The smaller of `l` and `1 - l` keeps both ends
  // within 0 to 1, so no channel overflows its byte in argb.
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): number => {
    const k = (n + h) % 12;
    // For hue 120, saturation 1 and lightness 0.5, `h` is 4 and `a` is 0.5. Offsets 0, 8 and 4
    // give `k` as 4, 0 and 8, hence red 0, green 255 and blue 0.
    return Math.round((l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return argb(alpha, channel(0), channel(8), channel(4));
}
