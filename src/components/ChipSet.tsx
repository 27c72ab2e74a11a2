/*
 * Lays chips out in a plain div; a given class is added after `chip-set`, not in its place.
 */
import type { ComponentChildren } from 'preact';
import './LightControls.css';

/** A wrapping row of chips. */
export function ChipSet({ children, class: className }: { children: ComponentChildren; class?: string }) {
  return <div class={className ? `chip-set ${className}` : 'chip-set'}>{children}</div>;
}
