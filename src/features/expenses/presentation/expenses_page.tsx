import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function ExpensesPage() {
  return <PlaceholderPage title="Expense Management" />;
}
