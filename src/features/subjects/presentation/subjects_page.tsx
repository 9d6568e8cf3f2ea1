import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function SubjectsPage() {
  return <PlaceholderPage title="Subject Management" />;
}
