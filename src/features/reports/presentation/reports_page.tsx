import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ReportsPage() {
  return <PlaceholderPage title="Reports" />;
}
