import { TabPlaceholder } from './TabPlaceholder';

export function CategoryPage() {
  return <TabPlaceholder label="دسته بندی" />;
}
