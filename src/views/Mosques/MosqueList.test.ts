/*
 * Pins down how the rendered window of cards moves from its current range towards the wanted one.
 */
import { describe, expect, it } from 'vitest';
import { step } from './MosqueList';

const r = (start: number, end: number) => ({ start, end });

describe('step', () => {
  // In the first row the end goes from 8 to 10, two cards towards 20. In the fourth it goes
  // straight to 14, because the needed range may not wait for later frames.
  it.each([
    // now, wanted, needed → next
    ['grows a few cards a frame towards the wanted window', r(0, 8), r(0, 20), r(0, 6), r(0, 10)],
    ['drops far cards a few a frame', r(0, 20), r(6, 20), r(8, 14), r(2, 20)],
    ['moves both ends while scrolling', r(4, 16), r(6, 20), r(8, 14), r(6, 18)],
    ['builds the cards next to the viewport at once', r(0, 8), r(0, 30), r(0, 14), r(0, 14)],
    ['keeps what is there when it is the wanted window', r(3, 12), r(3, 12), r(5, 9), r(3, 12)],
    ['a far jump starts over with what the viewport needs', r(0, 10), r(500, 520), r(505, 512), r(505, 512)],
  ])('%s', (_, now, wanted, needed, next) => {
    expect(step(now, wanted, needed)).toEqual(next);
  });
});
