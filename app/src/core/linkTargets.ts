/**
 * Where in-app links lead. The screens register themselves here when the app
 * starts, so the controllers need not import the screens that use them.
 */
export const linkTargets = {
  category: (_categoryId: number): void => {},
  product: (_productId: number): void => {},
};
