import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export function MySuggestionsPage() {
  const nav = useNavigator();
  return <TopAppBar title="Mapendekezo yangu" onBack={() => nav.pop()} />;
}
