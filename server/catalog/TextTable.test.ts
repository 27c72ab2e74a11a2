import { describe, expect, it } from 'vitest';
import { TextTable } from './TextTable';

describe('TextTable', () => {
  it('gives back each text as set, past its first room, and nothing for a number never set', () => {
    const table = new TextTable();
    const texts = new Map<number, string>();
    // Ids with gaps, letters of two and three bytes, empty texts, and more than the first 64 KB.
    for (let i = 0; i < 5000; i += 3)
      texts.set(i, i % 7 === 0 ? '' : `Msikiti wa Ijumaa ${i} — مسجد الجمعة ${'ā'.repeat(i % 13)}`);
    for (const [id, text] of texts) table.set(id, text);
    for (const [id, text] of texts) expect(table.get(id)).toBe(text);
    expect([table.get(1), table.get(-1), table.get(1_000_000)]).toEqual([undefined, undefined, undefined]);
    expect([table.has(0), table.has(1), table.has(4999)]).toEqual([true, false, false]);
  });
});
