import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ParentResultsPage() {
  return <PlaceholderPage title="Exam Results" />;
}
