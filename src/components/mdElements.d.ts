import type { HTMLAttributes } from 'preact';

// Material Web elements as JSX tags; only our wrappers in components/ use them.
type MdAttributes = HTMLAttributes<HTMLElement> & { [attribute: string]: unknown };

declare module 'preact' {
  namespace JSX {
    interface IntrinsicElements {
      'md-fab': MdAttributes;
      'md-outlined-text-field': MdAttributes;
      'md-menu': MdAttributes;
      'md-menu-item': MdAttributes;
      'md-list': MdAttributes;
      'md-list-item': MdAttributes;
      'md-dialog': MdAttributes;
      'md-divider': MdAttributes;
      'md-outlined-card': MdAttributes;
      'md-checkbox': MdAttributes;
    }
  }
}
