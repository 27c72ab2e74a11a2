import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export interface LessonDetailPageProps {
  lessonId: string;
}

export function LessonDetailPage(_props: LessonDetailPageProps) {
  const nav = useNavigator();
  return <TopAppBar title="Darsa" onBack={() => nav.pop()} />;
}
