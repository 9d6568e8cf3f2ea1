import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function VisitorsPage() {
  return <PlaceholderPage title="Visitors" />;
}
