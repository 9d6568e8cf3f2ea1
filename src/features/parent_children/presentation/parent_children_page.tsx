import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ParentChildrenPage() {
  return <PlaceholderPage title="My Children" />;
}
