// @vitest-environment happy-dom
import '../test/materialShim';
import { cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TextField, type TextFieldProps } from './TextField';

afterEach(cleanup);

type Field = HTMLElement & { updateComplete: Promise<unknown>; rows: number; inputMode: string };

async function field(props: Partial<TextFieldProps>): Promise<Field> {
  const { container } = render(<TextField value="" onInput={() => {}} data-testid="f" {...props} />);
  const element = container.querySelector('md-outlined-text-field') as Field;
  // The element renders its shadow root asynchronously, so the inner input can be looked up only
  // after this.
  await element.updateComplete;
  return element;
}

const inner = (element: Field) => element.shadowRoot?.querySelector('input, textarea');

describe('TextField', () => {
  // `spellcheck: false` must arrive as the text 'false': the field writes each value through
  // `String`, and a false value is not dropped.
  it.each([
    [{ autocapitalize: 'words' as const }, 'autocapitalize', 'words'],
    [{ autocorrect: 'off' as const }, 'autocorrect', 'off'],
    [{ spellcheck: false }, 'spellcheck', 'false'],
    [{ enterkeyhint: 'next' as const }, 'enterkeyhint', 'next'],
  ])('puts %o on the inner input', async (inputAttributes, name, value) => {
    const element = await field({ inputAttributes });
    // The attributes are set in an effect that waits for the element's own update, so they may
    // come later than `field` returns.
    await waitFor(() => expect(inner(element)?.getAttribute(name)).toBe(value));
  });

  it('puts them on the inner text area of a multiline field too', async () => {
    const element = await field({ multiline: true, inputAttributes: { enterkeyhint: 'done' } });
    await waitFor(() =>
      expect(element.shadowRoot?.querySelector('textarea')?.getAttribute('enterkeyhint')).toBe('done'),
    );
  });

  it("hands the keyboard's input mode to the element, which forwards it", async () => {
    const element = await field({ inputAttributes: { inputmode: 'email' } });
    // `inputmode` is split off from the other attributes and passed as a property, so it is read
    // on the host.
    expect(element.inputMode).toBe('email');
  });

  // Without real layout the count comes from line breaks alone: empty text counts as one line and
  // is raised to 2, three lines stay 3, and seven are capped at 5.
  it.each([
    ['', 2],
    ['one line', 2],
    ['a\nb\nc', 3],
    ['1\n2\n3\n4\n5\n6\n7', 5],
  ])('grows from two lines to five: %j takes %i', async (value, rows) => {
    const element = await field({ multiline: true, growLines: { min: 2, max: 5 }, value });
    await waitFor(() => expect(element.rows).toBe(rows));
  });
});
