import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function NoticesPage() {
  return <PlaceholderPage title="Notice Board" />;
}
