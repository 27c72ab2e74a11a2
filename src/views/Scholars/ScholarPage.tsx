import { useL10n } from '../../components/scope';
import { ScholarController } from '../../controllers/DetailControllers';
import { DetailPageFrame } from '../DetailPageFrame';
import { ScholarContent } from './ScholarContent';

export interface ScholarPageProps {
  scholarId: string;
}

/** A sheikh's page. */
export function ScholarPage({ scholarId }: ScholarPageProps) {
  const l10n = useL10n();
  return (
    <DetailPageFrame
      create={(scope) => new ScholarController(scope.repository, scholarId)}
      // The name once a profile is here, even an empty one.
      title={(scholar) => (scholar === undefined ? l10n.sheikhTitle : scholar.name)}
      refreshTestId="scholar-refresh"
      content={(scholar) => <ScholarContent scholar={scholar} />}
    />
  );
}
