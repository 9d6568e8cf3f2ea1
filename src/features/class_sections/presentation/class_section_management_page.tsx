import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ClassSectionManagementPage() {
  return <PlaceholderPage title="Class/Section" />;
}
