import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function StudentsPage() {
  return <PlaceholderPage title="Students" />;
}
