/** The palette; screens quote these by value. */
export const AppColors = {
  primary: '#00ADB5',
  text: '#050F2C',
  secondaryText: '#7E8AAB',
  description: '#626E94',
  fieldFill: '#F5F8FC',
  divider: '#BDC5DD',
  destructive: '#E11D48',
  darkSecondary: '#495961',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A colour written 0xAARRGGBB, as the server and the screens give them. */
export type ArgbColor = number;

export function toCss(color: ArgbColor): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
