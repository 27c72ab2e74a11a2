/*
 * Wraps children in Material Web's outlined card, in one of two shapes chosen by whether `onClick`
 * is given: a plain container, or a card whose whole content sits inside a native button. Style
 * and test id go to the outer card either way.
 */
import '@material/web/labs/card/outlined-card.js';
import type { ComponentChildren, CSSProperties } from 'preact';

export interface CardProps {
  children: ComponentChildren;
  onClick?: () => void;
  class?: string;
  style?: string | CSSProperties;
  'data-testid'?: string;
}

/** The flat outlined card of the theme; tappable when given `onClick`. */
export function Card({ children, onClick, class: className, ...rest }: CardProps) {
  if (!onClick) {
    return (
      <md-outlined-card {...rest} class={className ? `card ${className}` : 'card'}>
        {children}
      </md-outlined-card>
    );
  }
  return (
    <md-outlined-card {...rest} class={className ? `card tappable ${className}` : 'card tappable'}>
      <button type="button" class="card-action" onClick={onClick}>
        {children}
      </button>
    </md-outlined-card>
  );
}
