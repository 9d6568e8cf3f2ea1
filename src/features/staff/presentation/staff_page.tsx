import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function StaffPage() {
  return <PlaceholderPage title="Staff" />;
}
