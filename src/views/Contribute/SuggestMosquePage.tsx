import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export function SuggestMosquePage() {
  const nav = useNavigator();
  return <TopAppBar title="Pendekeza msikiti" onBack={() => nav.pop()} />;
}
