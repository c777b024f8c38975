import { TabPlaceholder } from './TabPlaceholder';

export function HomePage() {
  return <TabPlaceholder label="صفحه اصلی" />;
}
