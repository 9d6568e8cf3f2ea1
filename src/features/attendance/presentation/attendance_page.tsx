import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function AttendancePage() {
  return <PlaceholderPage title="Attendance" />;
}
