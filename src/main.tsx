// A temporary demo of the frame; start-up replaces it.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { Card } from './components/Card';
import { FilledButton } from './components/FilledButton';
import { FilterChip } from './components/FilterChip';
import { IconButton } from './components/IconButton';
import {
  arrowForward,
  eventNote,
  eventNoteFill,
  info,
  menuBook,
  menuBookFill,
  mosque,
  mosqueFill,
} from './components/icons';
import { NavigationBar } from './components/NavigationBar';
import { OutlinedButton } from './components/OutlinedButton';
import { SegmentedButtons } from './components/SegmentedButtons';
import { TextField } from './components/TextField';
import { TonalButton } from './components/TonalButton';
import { AppTheme } from './components/theme/AppTheme';
import { BottomSheet } from './shell/BottomSheet';
import { DatePickerDialog } from './shell/DatePicker';
import { Navigator } from './shell/Navigator';
import { PageStack, useNavigator } from './shell/PageStack';
import { PullToRefresh } from './shell/PullToRefresh';
import { SnackBarController, SnackBarHost } from './shell/SnackBar';
import { TopAppBar } from './shell/TopAppBar';

const SECTIONS = [
  { label: 'Misikiti', icon: mosque, selectedIcon: mosqueFill },
  { label: 'Durus Leo', icon: eventNote, selectedIcon: eventNoteFill },
  { label: 'Vitabu', icon: menuBook, selectedIcon: menuBookFill },
];

function Detail({ n }: { n: number }) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  return (
    <>
      <TopAppBar title={`Ukurasa ${n}`} onBack={() => navigator.pop()} backLabel="Rudi" />
      <div class="page-body" style={{ padding: '16px' }}>
        <TextField label="Jina" value={text} onInput={setText} />
        <p>
          <FilledButton onClick={() => navigator.push(() => <Detail n={n + 1} />)}>Fungua zaidi</FilledButton>
        </p>
      </div>
    </>
  );
}

function Home() {
  const navigator = useNavigator();
  const [section, setSection] = useState(0);
  const [sheet, setSheet] = useState(false);
  const [picker, setPicker] = useState(false);
  const [day, setDay] = useState('2026-12-19');
  const [chip, setChip] = useState(0);
  const [mode, setMode] = useState<'list' | 'map'>('list');
  return (
    <>
      <TopAppBar
        title={SECTIONS[section].label}
        actions={
          <IconButton
            icon={info}
            label="Kuhusu / Faragha"
            onClick={() => navigator.push(() => <Detail n={1} />)}
          />
        }
      />
      <PullToRefresh label="Onyesha upya" onRefresh={() => new Promise((r) => setTimeout(r, 1200))}>
        <div style={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <div style={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            {['Leo', 'Kesho', 'Chagua siku'].map((label, i) => (
              <FilterChip
                key={label}
                label={label}
                selected={chip === i}
                noCheckmark
                onClick={() => setChip(i)}
              />
            ))}
          </div>
          <SegmentedButtons
            segments={[
              { value: 'list', label: 'Orodha', icon: menuBook },
              { value: 'map', label: 'Ramani', icon: mosque },
            ]}
            selected={mode}
            onChange={setMode}
            noCheckmark
          />
          <p class="title-small muted">Siku: {day}</p>
          <FilledButton icon={arrowForward} trailingIcon onClick={() => setSheet(true)}>
            Anza (sheet)
          </FilledButton>
          <OutlinedButton onClick={() => setPicker(true)}>Kalenda</OutlinedButton>
          <TonalButton
            onClick={() =>
              SnackBarController.instance.show({ text: `Ujumbe ${Date.now() % 1000}`, actionLabel: 'Sawa' })
            }
          >
            Snack bar
          </TonalButton>
          {Array.from({ length: 12 }, (_, i) => (
            <Card key={i} onClick={() => navigator.push(() => <Detail n={i} />)}>
              <div style={{ padding: '16px' }}>
                <div class="title-medium">Darsa {i + 1}</div>
                <div class="body-medium muted">Msikiti wa Ijumaa · 10 km</div>
              </div>
            </Card>
          ))}
        </div>
      </PullToRefresh>
      <NavigationBar destinations={SECTIONS} selected={section} onSelect={setSection} />
      <BottomSheet open={sheet} onClose={() => setSheet(false)} label="Ripoti kosa">
        <p class="title-large">Ripoti kosa</p>
        {Array.from({ length: 20 }, (_, i) => (
          <p key={i}>Mstari {i + 1}</p>
        ))}
      </BottomSheet>
      <DatePickerDialog
        open={picker}
        initialDate={day}
        firstDate="2026-12-19"
        lastDate="2026-12-25"
        today="2026-12-19"
        locale="sw"
        title="Chagua tarehe"
        cancelLabel="Ghairi"
        okLabel="Sawa"
        previousMonthLabel="Mwezi uliopita"
        nextMonthLabel="Mwezi ujao"
        onClosed={(chosen) => {
          setPicker(false);
          if (chosen) setDay(chosen);
        }}
      />
    </>
  );
}

void AppTheme;
const navigator = new Navigator(() => <Home />, { history: window.history });
render(
  <>
    <PageStack navigator={navigator} browserHistory />
    <SnackBarHost />
  </>,
  document.getElementById('app') as HTMLElement,
);
