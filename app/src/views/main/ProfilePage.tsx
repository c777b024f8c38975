import { TabPlaceholder } from './TabPlaceholder';

export function ProfilePage() {
  return <TabPlaceholder label="حساب کاربری" />;
}
