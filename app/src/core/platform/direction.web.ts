/** The whole document reads right to left in the app's language. */
export function applyDirection(language: string): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = language;
  document.body.dir = 'rtl';
}
