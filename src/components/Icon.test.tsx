// @vitest-environment happy-dom
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';

/**
 * Builds an icon with the view box that the first assertion below expects back.
 */
const svg = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960">${inner}</svg>`;

describe('Icon', () => {
  // The first two rows hold nothing but path tags, so `Icon` draws them as elements; the circle
  // row fails that pattern and takes the raw markup route.
  it.each([
    ['one path', '<path d="M1 1h2"/>', ['M1 1h2']],
    ['two paths', '<path d="M1 1h2"/><path d="M3 3h4"/>', ['M1 1h2', 'M3 3h4']],
    ['other markup', '<circle cx="1" cy="1" r="1"/>', []],
  ])('%s draws the symbol', (_name, inner, paths) => {
    const { container } = render(<Icon svg={svg(inner)} />);
    const drawn = container.querySelector('svg');
    expect(drawn?.getAttribute('viewBox')).toBe('0 -960 960 960');
    expect([...(drawn?.querySelectorAll('path') ?? [])].map((p) => p.getAttribute('d'))).toEqual(paths);
    // An empty path list would also match an icon that drew nothing, so the circle itself must be
    // found.
    if (paths.length === 0) expect(drawn?.querySelector('circle')).not.toBeNull();
  });
});
