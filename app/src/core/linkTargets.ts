import { routes } from './navigator/routes';

/** Where in-app links lead ("category:ID", "product:ID"); screens are opened by their route names. */
export const linkTargets = {
  category: (categoryId: number): void => void routes.push('productList', { categoryID: categoryId }),
  product: (productId: number): void => void routes.push('product', { productId }),
};
