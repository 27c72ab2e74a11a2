/*
 * Draws Material Web's divider; a false `inset` is passed on as undefined.
 */
import '@material/web/divider/divider.js';

export function Divider({ inset }: { inset?: boolean }) {
  return <md-divider inset={inset ? true : undefined} />;
}
