import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function AccessControlPage() {
  return <PlaceholderPage title="Role & Access" />;
}
