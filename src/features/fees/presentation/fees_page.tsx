import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function FeesPage() {
  return <PlaceholderPage title="Fees" />;
}
