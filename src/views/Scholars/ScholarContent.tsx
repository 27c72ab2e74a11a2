/*
 * Lays out a loaded scholar profile as one column: name, verification line, specializations,
 * languages, biography and lessons taught. Sections without data are left out with their headings,
 * except the lessons, whose heading stays above a message when there are none. The lessons go
 * through a windowed list, and tapping a card opens that lesson through Routes on the navigator of
 * the surrounding page stack.
 */
import { IconLine } from '../../components/IconLine';
import { InfoChip } from '../../components/InfoChip';
import { menuBook, person, school, translate, verified } from '../../components/icons';
import { LESSON_CARD_PX, LessonCard } from '../../components/LessonCard';
import { SectionTitle } from '../../components/SectionTitle';
import { useL10n } from '../../components/scope';
import { WindowedList } from '../../components/WindowedList';
import { CodeLabels } from '../../helpers/CodeLabels';
import type { ScholarProfile } from '../../models/ScholarProfile';
import { useNavigator } from '../../shell/PageStack';
import { Routes } from '../Routes';
import '../../components/ListViews.css';
import '../Mosques/DetailPages.css';
import { MessageWith } from '../../components/Isolated';

/**
 * A CSS variable rather than a fixed colour, so the icon follows the theme without a new render.
 */
const PRIMARY = 'var(--md-sys-color-primary)';

/** A sheikh's profile and the lessons he teaches, with their mosques. */
export function ScholarContent({ scholar }: { scholar: ScholarProfile }) {
  const l10n = useL10n();
  // Taken here because hooks cannot be called inside the renderItem callback, which uses it later.
  const navigator = useNavigator();
  // The biography is tested against undefined, so an empty string would still show its heading,
  // while the lists are tested by length. Chips are keyed by position, so a repeated code cannot
  // produce a duplicate key.
  return (
    <div class="detail-list" data-testid="scholar-content">
      <h2 class="headline-small detail-name clamped-title">{scholar.name}</h2>
      {scholar.verified && (
        <IconLine
          icon={verified}
          color={PRIMARY}
          text={
            scholar.verifiedBy === undefined ? (
              l10n.verified
            ) : (
              <MessageWith message={(by) => l10n.verifiedBy(by)} value={scholar.verifiedBy} />
            )
          }
          data-testid="scholar-verified"
        />
      )}
      {scholar.specializations.length > 0 && (
        <>
          <SectionTitle title={l10n.specializationsTitle} icon={school} />
          <div class="chip-row">
            {scholar.specializations.map((code, index) => (
              <InfoChip key={index} label={CodeLabels.subject(l10n, code)} />
            ))}
          </div>
        </>
      )}
      {scholar.languages.length > 0 && (
        <>
          <SectionTitle title={l10n.teachingLanguagesTitle} icon={translate} />
          <p class="body-large detail-text">{CodeLabels.languages(l10n, scholar.languages)}</p>
        </>
      )}
      {scholar.bio !== undefined && (
        <>
          <SectionTitle title={l10n.biographyTitle} icon={person} />
          <p class="body-large detail-text">{scholar.bio}</p>
        </>
      )}
      <SectionTitle title={l10n.lessonsTaughtTitle} icon={menuBook} />
      {scholar.lessons.length === 0 ? (
        <p class="body-medium muted detail-empty">{l10n.noLessonsTaught}</p>
      ) : (
        <WindowedList
          class="card-list"
          data-testid="scholar-lessons"
          count={scholar.lessons.length}
          estimate={LESSON_CARD_PX}
          gap={12}
          items={scholar.lessons}
          renderItem={(i) => {
            // Each entry pairs a lesson with its mosque, and the card needs both.
            const entry = scholar.lessons[i];
            return (
              <LessonCard
                lesson={entry.lesson}
                mosque={entry.mosque}
                onTap={() => void Routes.lesson(navigator, entry.lesson.id)}
              />
            );
          }}
        />
      )}
    </div>
  );
}
