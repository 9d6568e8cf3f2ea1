import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function StudentGatePassPage() {
  return <PlaceholderPage title="Student Gate Pass" />;
}
