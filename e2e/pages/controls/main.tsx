// Every control the app draws as Material 3 in CSS, in each of its states, on one page for the
// screenshot test (served by the dev server only; the app's build never includes it).
import { type ComponentChildren, render } from 'preact';
import { ChipSet } from '../../../src/components/ChipSet';
import { CircularProgress } from '../../../src/components/CircularProgress';
import { FilledButton } from '../../../src/components/FilledButton';
import { FilterChip } from '../../../src/components/FilterChip';
import { IconButton } from '../../../src/components/IconButton';
import {
  eventNote,
  eventNoteFill,
  list,
  map,
  menuBook,
  menuBookFill,
  mosque,
  mosqueFill,
  send,
  share,
} from '../../../src/components/icons';
import { LinearProgress } from '../../../src/components/LinearProgress';
import { NavigationBar } from '../../../src/components/NavigationBar';
import { OutlinedButton } from '../../../src/components/OutlinedButton';
import { SegmentedButtons } from '../../../src/components/SegmentedButtons';
import { TextButton } from '../../../src/components/TextButton';
import { TonalButton } from '../../../src/components/TonalButton';
import '../../../src/components/theme/AppTheme';
import { AppLocalizationsSw } from '../../../src/l10n/app_localizations';

/**
 * Labels come from the Swahili texts directly, with no language setting involved, so the page
 * reads the same on every run.
 */
const l = new AppLocalizationsSw();
/**
 * Stands in for the change and select handlers. Nothing on this page keeps state, so a click never
 * changes the chosen segment or destination passed in below.
 */
const none = () => {};

/**
 * Lays its children out side by side and wraps them when the width runs out, so the viewport's
 * width decides where the lines break and is part of what a screenshot shows.
 */
function Row({ children }: { children: ComponentChildren }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center', padding: '8px 16px' }}>
      {children}
    </div>
  );
}

/**
 * States are set through props alone: disabled, selected, with or without a checkmark, and
 * progress both with a value of 0.6 and without one. The chips need not make sense as a choice;
 * two are selected at once to show both checkmark forms. The two segmented controls differ in the
 * chosen segment and in showing labels. The navigation bar stands outside a Row, so it gets no
 * padding and can take the full width. Adding or resizing a control moves those below it.
 */
function Controls() {
  return (
    <div data-testid="controls">
      <Row>
        <FilledButton icon={send}>{l.sendReport}</FilledButton>
        <FilledButton disabled>{l.sendReport}</FilledButton>
        <TonalButton>{l.tryAgain}</TonalButton>
      </Row>
      <Row>
        <OutlinedButton icon={share}>{l.shareTooltip}</OutlinedButton>
        <OutlinedButton disabled>{l.tryAgain}</OutlinedButton>
        <TextButton>{l.cancel}</TextButton>
        <TextButton disabled>{l.cancel}</TextButton>
      </Row>
      <Row>
        <IconButton icon={share} label={l.shareTooltip} />
        <IconButton icon={mosque} selectedIcon={mosqueFill} selected label={l.shareTooltip} />
        <IconButton icon={share} label={l.shareTooltip} disabled />
      </Row>
      <Row>
        <ChipSet>
          <FilterChip label="2 km" selected={false} />
          <FilterChip label="5 km" selected />
          <FilterChip label="10 km" selected noCheckmark />
          <FilterChip label="20 km" selected={false} disabled />
        </ChipSet>
      </Row>
      <Row>
        <SegmentedButtons
          segments={[
            { value: 'list', label: l.listTooltip, icon: list },
            { value: 'map', label: l.mapTooltip, icon: map },
          ]}
          selected="list"
          onChange={none}
          noCheckmark
        />
        <SegmentedButtons
          segments={[
            { value: 'list', label: l.listTooltip, icon: list },
            { value: 'map', label: l.mapTooltip, icon: map },
          ]}
          selected="map"
          onChange={none}
          showLabels
        />
      </Row>
      <Row>
        <CircularProgress value={0.6} label={l.uploadingPhoto} />
        <CircularProgress label={l.uploadingPhoto} />
        <div style={{ flex: '1' }}>
          <LinearProgress value={0.6} label={l.uploadingPhoto} />
          <div style={{ height: '16px' }} />
          <LinearProgress label={l.uploadingPhoto} />
        </div>
      </Row>
      <NavigationBar
        destinations={[
          { label: l.sectionMosques, icon: mosque, selectedIcon: mosqueFill },
          { label: l.sectionLessonsToday, icon: eventNote, selectedIcon: eventNoteFill },
          { label: l.sectionBooks, icon: menuBook, selectedIcon: menuBookFill },
        ]}
        selected={0}
        onSelect={none}
      />
    </div>
  );
}

// The page must already hold an element with the id "controls"; the cast only quiets the type
// checker, and without that element rendering fails. The theme is imported for its effects alone
// and, like all imports, is evaluated before this line.
render(<Controls />, document.getElementById('controls') as HTMLElement);
