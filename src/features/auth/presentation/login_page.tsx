import { PlaceholderPage } from '@/shared/widgets/placeholder_page';

export function LoginPage() {
  return <PlaceholderPage title="Sign In" />;
}
