import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function DashboardPage() {
  return <PlaceholderPage title="Home" />;
}
