import '@material/web/chips/chip-set.js';
import type { ComponentChildren } from 'preact';

export function ChipSet({ children, class: className }: { children: ComponentChildren; class?: string }) {
  return <md-chip-set class={className}>{children}</md-chip-set>;
}
