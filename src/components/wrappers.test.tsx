// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { FunctionComponent } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilledButton, type FilledButtonProps } from './FilledButton';
import { FilterChip } from './FilterChip';
import { IconButton } from './IconButton';
import { info, share } from './icons';
import { NavigationBar } from './NavigationBar';
import { OutlinedButton } from './OutlinedButton';
import { SegmentedButtons } from './SegmentedButtons';
import { TextButton } from './TextButton';
import { TonalButton } from './TonalButton';

// Unmounts what a test rendered. Without it the next getByRole('button') would also find buttons
// left over from earlier tests and throw on the second match.
afterEach(cleanup);

/**
 * One props type fits the four wrappers, which is what lets a single table run the same tests over
 * them.
 */
type Button = FunctionComponent<FilledButtonProps>;

// A native button defaults to submit; every wrapper submits only when tied to a form.
const TYPE_CASES: [Pick<FilledButtonProps, 'form' | 'type'>, string][] = [
  [{}, 'button'],
  [{ form: 'f' }, 'submit'],
  [{ form: 'f', type: 'button' }, 'button'],
  [{ type: 'reset' }, 'reset'],
];

/**
 * The first entry serves twice: as the title of the test group and as the CSS class the wrapper
 * must put on its element.
 */
const buttons: [string, Button][] = [
  ['filled-button', FilledButton],
  ['outlined-button', OutlinedButton],
  ['tonal-button', TonalButton],
  ['text-button', TextButton],
];

describe.each(buttons)('%s', (kind, Button) => {
  it('is a plain button with its label, classes and test id that reports the tap', () => {
    const onClick = vi.fn();
    render(
      <Button class="wide" data-testid="signin-login" onClick={onClick}>
        Ingia
      </Button>,
    );
    const el = screen.getByRole('button', { name: 'Ingia' }) as HTMLButtonElement;
    expect(el.tagName.toLowerCase()).toBe('button');
    expect(el.dataset.testid).toBe('signin-login');
    // The comparison is exact and ordered: the wrapper's own class comes first, then the caller's.
    // For the first row that is ['filled-button', 'wide'], so a stray padding class on a button
    // without an icon would fail here.
    expect([...el.classList]).toEqual([kind, 'wide']);
    expect(el.type).toBe('button');
    expect(el.querySelector('svg')).toBeNull();
    // The label sits in a span of its own, which is also what the icon test below relies on when
    // it expects 'span' as the first child.
    expect(el.innerHTML).toBe('<span>Ingia</span>');
    fireEvent.click(el);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it.each(TYPE_CASES)('with %o is of type %s', (props, type) => {
    render(<Button {...props}>x</Button>);
    const el = screen.getByRole('button') as HTMLButtonElement;
    // The type property of a native button reads 'submit' when no type is set, so the empty row
    // passes only if the wrapper sets 'button' itself. With { form: 'f' } the expected value turns
    // to 'submit', and an explicit type wins over both.
    expect(el.type).toBe(type);
    // getAttribute gives null for a missing attribute, so the rows without a form demand that the
    // attribute is absent, not merely empty.
    expect(el.getAttribute('form')).toBe(props.form ?? null);
  });

  it('submits its dialog form with its value as the submitter', () => {
    const submitted = vi.fn();
    // The button stands outside the form and is tied to it by the id alone, so the test fails if
    // the wrapper drops the form attribute.
    render(
      <>
        <form
          id="dlg"
          method="dialog"
          onSubmit={(event) => {
            // Stops the form's default action; the test needs just the submit event and who caused
            // it.
            event.preventDefault();
            // The submitter is the clicked button, so its value tells which answer was given, here
            // 'ok'.
            submitted((event.submitter as HTMLButtonElement | null)?.value);
          }}
        />
        <Button form="dlg" value="ok">
          Sawa
        </Button>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sawa' }));
    expect(submitted).toHaveBeenCalledWith('ok');
  });

  it('disabled, it does not report a tap', () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        x
      </Button>,
    );
    const el = screen.getByRole('button') as HTMLButtonElement;
    expect(el.disabled).toBe(true);
    // The event is dispatched even though the element is disabled, so this checks that the handler
    // is really held back and not just that the button looks disabled.
    fireEvent.click(el);
    expect(onClick).not.toHaveBeenCalled();
  });

  // Each row gives the flag, the tag expected as first child and the padding class. With false the
  // svg leads and the class is 'with-icon'; with true the label's span leads and the class is
  // 'with-trailing-icon'.
  it.each([
    [false, 'svg', 'with-icon'],
    [true, 'span', 'with-trailing-icon'],
  ])('an icon before or after the label (trailing asked: %s)', (trailingIcon, first, padding) => {
    render(
      <Button icon={info} trailingIcon={trailingIcon}>
        Kuhusu
      </Button>,
    );
    const el = screen.getByRole('button', { name: 'Kuhusu' });
    expect(el.firstElementChild?.tagName.toLowerCase()).toBe(first);
    expect(el.querySelector('svg')?.getAttribute('width')).toBe('18');
    expect([...el.classList]).toEqual([kind, padding]);
  });

  // The flag alone must not change the layout: the trailing padding makes room for an icon, and
  // there is none here.
  it('asks for no trailing padding when it has no icon', () => {
    render(<Button trailingIcon>x</Button>);
    expect([...screen.getByRole('button').classList]).toEqual([kind]);
  });
});

describe('light wrappers', () => {
  it('an icon button is named by its tooltip text', () => {
    const onClick = vi.fn();
    // The one label has to supply both the accessible name and the title, since an icon has no
    // text to be named by.
    render(<IconButton icon={info} label="Kuhusu / Faragha" onClick={onClick} id="about" />);
    const button = screen.getByRole('button', { name: 'Kuhusu / Faragha' });
    expect(button.getAttribute('title')).toBe('Kuhusu / Faragha');
    expect(button.id).toBe('about');
    // Without a selected prop the attribute must be missing altogether; 'false' would announce a
    // plain button as a toggle that is off.
    expect(button.hasAttribute('aria-pressed')).toBe(false);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it.each([
    [false, 'false', info],
    [true, 'true', share],
  ])('a toggle icon button selected %s is pressed %s and shows its icon', (selected, pressed, shown) => {
    render(<IconButton icon={info} selectedIcon={share} selected={selected} label="x" />);
    const button = screen.getByRole('button', { name: 'x' });
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
    // A plain icon button with the expected icon is rendered as the reference, so the drawings can
    // be compared without writing their paths here. Its label 'y' keeps it apart from the toggle.
    const { container } = render(<IconButton icon={shown} label="y" />);
    expect(button.querySelector('svg')?.innerHTML).toBe(container.querySelector('svg')?.innerHTML);
  });

  // The columns are selected, noCheckmark, icon and whether an svg is expected. A selected chip
  // shows a check mark unless that is turned off, so row three shows nothing, while a chip with
  // its own icon shows an svg in either state.
  it.each<[boolean, boolean, string | undefined, boolean]>([
    [false, false, undefined, false],
    [true, false, undefined, true],
    [true, true, undefined, false],
    [true, true, info, true],
    [false, false, info, true],
  ])(
    'a filter chip selected %s (no check mark %s, icon %s) shows an icon: %s',
    (selected, noCheckmark, icon, hasIcon) => {
      render(<FilterChip label="Kesho" selected={selected} noCheckmark={noCheckmark} icon={icon} />);
      const chip = screen.getByRole('button', { name: 'Kesho' });
      expect(chip.getAttribute('aria-pressed')).toBe(String(selected));
      expect(chip.querySelector('svg') !== null).toBe(hasIcon);
    },
  );

  it('a filter chip reports the tap and leaves the selection to its owner', () => {
    const onClick = vi.fn();
    render(<FilterChip label="Kesho" selected={false} onClick={onClick} data-testid="day-tomorrow" />);
    const chip = screen.getByTestId('day-tomorrow');
    fireEvent.click(chip);
    expect(onClick).toHaveBeenCalledOnce();
    // The selected prop is still false after the tap, and the chip must follow the prop instead of
    // flipping itself.
    expect(chip.getAttribute('aria-pressed')).toBe('false');
  });

  it('segmented buttons report only a change of selection', () => {
    const onChange = vi.fn();
    render(
      <SegmentedButtons
        segments={[
          { value: 'list', label: 'Orodha', icon: info },
          { value: 'map', label: 'Ramani', icon: share },
        ]}
        selected="list"
        onChange={onChange}
        noCheckmark
      />,
    );
    const list = screen.getByRole('button', { name: 'Orodha' });
    const map = screen.getByRole('button', { name: 'Ramani' });
    expect([list.getAttribute('aria-pressed'), map.getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    // The segment was found by the name 'Orodha' yet holds no text, so with an icon the label must
    // reach assistive technology by an attribute.
    expect(list.textContent).toBe('');
    // 'list' is already selected, so this tap changes nothing and must stay silent. The tap on
    // 'map' then reports the value of the segment, not its index.
    fireEvent.click(list);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(map);
    expect(onChange).toHaveBeenCalledWith('map');
  });

  it('the navigation bar is a tab list: one tab stop, arrows move, a tap selects', () => {
    const onSelect = vi.fn();
    const destinations = ['Misikiti', 'Durus Leo', 'Vitabu'].map((label) => ({
      label,
      icon: info,
      selectedIcon: share,
    }));
    render(<NavigationBar destinations={destinations} selected={0} onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tablist')).toBeTruthy();
    // Just the selected tab has tabIndex 0, so the Tab key enters the bar once; the others have -1
    // and can still take focus from code, which the arrow keys need.
    expect(tabs.map((t) => [t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['true', 0],
      ['false', -1],
      ['false', -1],
    ]);
    tabs[0].focus();
    // Left from the first tab wraps round to the last, index 0 to index 2.
    fireEvent.keyDown(tabs[0], { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(tabs[2]);
    fireEvent.keyDown(tabs[2], { key: 'Home' });
    expect(document.activeElement).toBe(tabs[0]);
    fireEvent.keyDown(tabs[0], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tabs[1]);
    // Moving the focus is kept apart from selecting: three key presses have gone by and nothing
    // was reported.
    expect(onSelect).not.toHaveBeenCalled();
    // A tap on the tab that is already selected is not reported either.
    fireEvent.click(tabs[0]);
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Vitabu' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});
