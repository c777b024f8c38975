import { TabPlaceholder } from './TabPlaceholder';

export function CartPage() {
  return <TabPlaceholder label="سبد خرید" />;
}
