import type { CSSProperties } from 'preact';

export interface ArabicTextProps {
  text: string;
  /** A typescale class ("title-medium") or inline style for the text. */
  class?: string;
  style?: CSSProperties;
}

/** Arabic titles across the full width, right to left, starting at the right edge. */
export function ArabicText({ text, class: className, style }: ArabicTextProps) {
  return (
    <p
      class={className ? `arabic-text ${className}` : 'arabic-text'}
      dir="rtl"
      lang="ar"
      style={{ display: 'block', width: '100%', margin: 0, textAlign: 'start', lineHeight: 1.5, ...style }}
    >
      {text}
    </p>
  );
}
