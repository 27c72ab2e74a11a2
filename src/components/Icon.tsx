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

const PATHS = /^(?:\s*<path d="[^"]*"\s*\/>)+\s*$/;
const PATH_DATA = /<path d="([^"]*)"/g;

interface ParsedIcon {
  viewBox: string;
  inner: string;
  /** The path data when the icon is paths only: drawn as elements, with no markup to parse per card. */
  paths: string[] | undefined;
}

const parsed = new Map<string, ParsedIcon>();

function parse(svg: string): ParsedIcon {
  let entry = parsed.get(svg);
  if (!entry) {
    const inner = INNER.exec(svg)?.[1] ?? '';
    entry = {
      viewBox: VIEW_BOX.exec(svg)?.[1] ?? '0 -960 960 960',
      inner,
      paths: PATHS.test(inner) ? [...inner.matchAll(PATH_DATA)].map((m) => m[1]) : undefined,
    };
    parsed.set(svg, entry);
  }
  return entry;
}

/** A Material Symbol inlined as SVG, drawn in the current text colour. */
export function Icon({ svg, size = 24, slot, label, style, class: className }: IconProps) {
  const { viewBox, inner, paths } = parse(svg);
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
      dangerouslySetInnerHTML={paths ? undefined : { __html: inner }}
    >
      {paths?.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
