// Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits; a Persian
// keyboard types the former by default, some phones the latter.
const EASTERN_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** The text with every Persian or Arabic-Indic digit written as its Latin digit; other characters stay. */
export function toLatinDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/** The text with every Latin digit written as its Persian digit, for what a screen reader speaks. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}
