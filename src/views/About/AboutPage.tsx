import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export function AboutPage() {
  const nav = useNavigator();
  return <TopAppBar title="Kuhusu Nuvora" onBack={() => nav.pop()} />;
}
