import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export interface MosqueDetailPageProps {
  mosqueId: string;
}

export function MosqueDetailPage(_props: MosqueDetailPageProps) {
  const nav = useNavigator();
  return <TopAppBar title="Msikiti" onBack={() => nav.pop()} />;
}
