// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FilterChip } from './FilterChip';
import { IconButton } from './IconButton';
import { info } from './icons';

afterEach(cleanup);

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
