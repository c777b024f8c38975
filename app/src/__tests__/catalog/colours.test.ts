/*
 * Checks that HexColor.fromHex yields opaque ARGB numbers, falling back to opaque white for
 * missing or unreadable text.
 */
import { HexColor } from '../../theme/HexColor';

describe('colour chips of attribute values', () => {
  it.each<[string | null | undefined, number]>([
    [null, 0xffffffff],
    [undefined, 0xffffffff],
    ['#D4AF37', 0xffd4af37],
    ['not a colour', 0xffffffff],
  ])('fromHex(%p)', (text, colour) => {
    expect(HexColor.fromHex(text)).toBe(colour);
  });
});
