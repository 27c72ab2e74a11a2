import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export interface ScholarPageProps {
  scholarId: string;
}

export function ScholarPage(_props: ScholarPageProps) {
  const nav = useNavigator();
  return <TopAppBar title="Sheikh" onBack={() => nav.pop()} />;
}
