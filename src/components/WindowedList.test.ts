import { describe, expect, it } from 'vitest';
import { step } from './WindowedList';

const r = (start: number, end: number) => ({ start, end });

// Scrolling down through a long list: needed 20-30, refill below once the window ends before 34,
// build up to 40 and trim above 17, and drop cards past 12 above or 46 below in any case.
const plan = { needed: r(20, 30), low: r(20, 34), wanted: r(17, 40), keep: r(12, 46) };

describe('step', () => {
  it.each([
    // now → next
    ['changes nothing while enough is built ahead', r(15, 36), r(15, 36)],
    ['refills a side that runs low, a few cards a frame, trimming the far side too', r(15, 33), r(17, 35)],
    ['refills the other side the same way', r(21, 36), r(19, 36)],
    ['builds the cards next to the viewport at once', r(24, 26), r(20, 30)],
    ['drops cards far behind even in a frame that builds nothing', r(10, 36), r(17, 36)],
    ['drops cards far ahead the same way', r(17, 48), r(17, 40)],
    ['a far jump starts over with what the viewport needs', r(500, 520), r(20, 30)],
    ['an empty window starts over too', r(0, 0), r(20, 30)],
  ])('%s', (_, now, next) => {
    expect(step(now, plan)).toEqual(next);
  });
});
