import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ChildAttendancePage() {
  return <PlaceholderPage title="Child Attendance" />;
}
