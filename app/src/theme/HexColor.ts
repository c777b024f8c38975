import { debugLog } from '../core/log';
import type { ArgbColor } from './colors';

const WHITE: ArgbColor = 0xffffffff;

export const HexColor = {
  /**
   * Reads "#RRGGBB", "RRGGBB" (made opaque) or "#AARRGGBB"; anything that is
   * not hexadecimal, and no colour at all, gives white.
   */
  fromHex(text: string | null | undefined): ArgbColor {
    if (text == null) {
      debugLog('error in parse Color ', 'no colour');
      return WHITE;
    }
    let hex = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    hex = hex.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(hex)) {
      debugLog('error in parse Color ', `invalid hex colour: ${text}`);
      return WHITE;
    }
    return Number.parseInt(hex, 16) >>> 0;
  },
};
