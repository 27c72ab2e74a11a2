import type { ComponentChild } from 'preact';
import { Icon } from './Icon';
import './ListViews.css';

export interface IconLineProps {
  icon: string;
  text: ComponentChild;
  /** A type-scale class ("body-small", "title-small"…); the body style when absent. */
  textClass?: string;
  /** A CSS colour for icon and text; the muted colour when absent. */
  color?: string;
  'data-testid'?: string;
}

/** An icon followed by a line of text that wraps under itself, not under the icon. */
export function IconLine({ icon, text, textClass, color, ...rest }: IconLineProps) {
  return (
    <div {...rest} class="icon-line" style={color ? { color } : undefined}>
      <Icon svg={icon} size={16} class="icon-line-icon" />
      <span class={textClass ? `icon-line-text ${textClass}` : 'icon-line-text body-medium'}>{text}</span>
    </div>
  );
}
