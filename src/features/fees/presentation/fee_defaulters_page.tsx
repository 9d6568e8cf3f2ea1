import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function FeeDefaultersPage() {
  return <PlaceholderPage title="Fee Defaulter" />;
}
