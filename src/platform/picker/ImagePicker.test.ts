/*
 * Checks fitWithin at its default limit of 1600. For 10000×10 the scale is 0.16, so 10 becomes 1.6
 * and rounds to 2; 0×0 is raised to 1×1.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './ImagePicker';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
    [0, 0, 1, 1],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });
});
