import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export function AccountPage() {
  const nav = useNavigator();
  return <TopAppBar title="Akaunti" onBack={() => nav.pop()} />;
}
