/*
 * Runs a capacity of 4, where two entries fill a generation: setting k1 drops 'once', while the
 * get in each round carries 'today' into the newer generation in time.
 */
import { describe, expect, it } from 'vitest';
import { Recent } from './Recent';

describe('Recent', () => {
  it('keeps what is used again and lets go of what was used once long ago, within its capacity', () => {
    const kept = new Recent<string, number>(4);
    kept.set('today', 1);
    kept.set('once', 2);
    for (let i = 0; i < 20; i++) {
      expect(kept.get('today')).toBe(1);
      kept.set(`k${i}`, i);
      expect(kept.size).toBeLessThanOrEqual(4);
    }
    expect(kept.get('once')).toBeUndefined();
    kept.delete('today');
    expect(kept.get('today')).toBeUndefined();
  });
});
