import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function TimetablePage() {
  return <PlaceholderPage title="Timetable" />;
}
