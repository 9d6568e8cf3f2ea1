import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ExamsPage() {
  return <PlaceholderPage title="Exams" />;
}
