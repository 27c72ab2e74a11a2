import type { BookRef } from '../../models/BookRef';
import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export interface BookLessonsPageProps {
  book: BookRef;
}

export function BookLessonsPage(_props: BookLessonsPageProps) {
  const nav = useNavigator();
  return <TopAppBar title="Kitabu" onBack={() => nav.pop()} />;
}
