import type { CSSProperties } from 'preact';

export interface IconProps {
  /** Raw SVG markup of a Material Symbol (see `icons.ts`). */
  svg: string;
  size?: number;
  slot?: string;
  class?: string;
  /** Icons are decoration unless given a label. */
  label?: string;
  style?: string | CSSProperties;
}

const VIEW_BOX = /viewBox="([^"]+)"/;
const INNER = /<svg[^>]*>([\s\S]*)<\/svg>/;

const parsed = new Map<string, { viewBox: string; inner: string }>();

function parse(svg: string): { viewBox: string; inner: string } {
  let entry = parsed.get(svg);
  if (!entry) {
    entry = { viewBox: VIEW_BOX.exec(svg)?.[1] ?? '0 -960 960 960', inner: INNER.exec(svg)?.[1] ?? '' };
    parsed.set(svg, entry);
  }
  return entry;
}

/** A Material Symbol inlined as SVG, drawn in the current text colour. */
export function Icon({ svg, size = 24, slot, label, style, class: className }: IconProps) {
  const { viewBox, inner } = parse(svg);
  return (
    <svg
      class={className ? `icon ${className}` : 'icon'}
      slot={slot}
      width={size}
      height={size}
      viewBox={viewBox}
      fill="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      focusable="false"
      style={style}
      // The markup is our own build-time asset, never outside input.
      dangerouslySetInnerHTML={{ __html: inner }}
    />
  );
}
