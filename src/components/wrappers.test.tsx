// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { FunctionComponent } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilledButton, type FilledButtonProps } from './FilledButton';
import { FilterChip } from './FilterChip';
import { IconButton } from './IconButton';
import { info } from './icons';
import { OutlinedButton } from './OutlinedButton';
import { TextButton } from './TextButton';
import { TonalButton } from './TonalButton';

afterEach(cleanup);

type Button = FunctionComponent<FilledButtonProps>;

const buttons: [string, Button][] = [
  ['md-filled-button', FilledButton],
  ['md-outlined-button', OutlinedButton],
  ['md-text-button', TextButton],
  ['md-filled-tonal-button', TonalButton],
];

type MdButton = HTMLElement & { type: string; value: string; disabled: boolean };

function renderedButton(tag: string): MdButton {
  const el = document.body.querySelector(tag);
  if (!el) throw new Error(`no ${tag}`);
  return el as MdButton;
}

describe.each(buttons)('%s', (tag, Button) => {
  it('carries its label, class and test id and reports the tap', () => {
    const onClick = vi.fn();
    render(
      <Button class="wide" data-testid="signin-login" onClick={onClick}>
        Ingia
      </Button>,
    );
    const el = screen.getByTestId('signin-login');
    expect(el.tagName.toLowerCase()).toBe(tag);
    expect(el.getAttribute('class')).toBe('wide');
    expect(el.textContent).toBe('Ingia');
    expect(el.querySelector('svg')).toBeNull();
    expect(el.hasAttribute('has-icon')).toBe(false);
    expect((el as MdButton).type).toBe('button');
    fireEvent.click(el);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it.each<[Pick<FilledButtonProps, 'form' | 'type'>, string]>([
    [{}, 'button'],
    [{ form: 'f' }, 'submit'],
    [{ form: 'f', type: 'button' }, 'button'],
    [{ type: 'reset' }, 'reset'],
  ])('with %o is of type %s', (props, type) => {
    render(<Button {...props}>x</Button>);
    const el = renderedButton(tag);
    expect(el.type).toBe(type);
    expect(el.getAttribute('form')).toBe(props.form ?? null);
  });

  it('closes a dialog form with its value and can be disabled', () => {
    render(
      <Button form="dlg" value="ok" disabled>
        Sawa
      </Button>,
    );
    const el = renderedButton(tag);
    expect(el.value).toBe('ok');
    expect(el.disabled).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('an icon in the icon slot (trailing asked: %s)', (trailingIcon, trailing) => {
    render(
      <Button icon={info} trailingIcon={trailingIcon}>
        Kuhusu
      </Button>,
    );
    const el = renderedButton(tag);
    expect(el.hasAttribute('has-icon')).toBe(true);
    expect(el.hasAttribute('trailing-icon')).toBe(trailing);
    const svg = el.querySelector('svg');
    expect(svg?.getAttribute('slot')).toBe('icon');
    expect(svg?.getAttribute('width')).toBe('18');
    expect(el.textContent).toBe('Kuhusu');
  });

  it('asks for no trailing icon when it has none', () => {
    render(<Button trailingIcon>x</Button>);
    expect(renderedButton(tag).hasAttribute('trailing-icon')).toBe(false);
  });
});

describe('Material wrappers', () => {
  it('an icon button is named by its tooltip text', () => {
    const onClick = vi.fn();
    render(<IconButton icon={info} label="Kuhusu / Faragha" onClick={onClick} />);
    const button = screen.getByLabelText('Kuhusu / Faragha');
    expect(button.getAttribute('title')).toBe('Kuhusu / Faragha');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('a filter chip reports the tap but keeps the selection its owner gives', async () => {
    const onClick = vi.fn();
    render(<FilterChip label="Kesho" selected={false} onClick={onClick} />);
    const chip = screen.getByText('', { selector: 'md-filter-chip' }) as HTMLElement & {
      selected: boolean;
      updateComplete: Promise<unknown>;
    };
    await chip.updateComplete;
    const inner = chip.shadowRoot?.querySelector('button') as HTMLButtonElement;
    fireEvent.click(inner);
    expect(onClick).toHaveBeenCalledOnce();
    expect(chip.selected).toBe(false);
  });
});
