import type { ComponentChildren } from 'preact';
import { IconButton } from '../components/IconButton';
import { arrowBack } from '../components/icons';
import { usePageTitle } from './PageStack';

export interface TopAppBarProps {
  title: ComponentChildren;
  /** Shows the back arrow; `backLabel` is its tooltip ("Rudi" / "Back"). */
  onBack?: () => void;
  backLabel?: string;
  /** Icon buttons at the end, in order. */
  actions?: ComponentChildren;
  /** The page's headline for the document's title, where it is not the bar's own text title. */
  headline?: string;
  /** A second row across the bar's full width (the place looked from); nothing when it renders nothing. */
  below?: ComponentChildren;
}

/** The M3 small top app bar: surface colour, start-aligned title. */
export function TopAppBar({ title, onBack, backLabel = '', actions, headline, below }: TopAppBarProps) {
  usePageTitle(headline ?? (typeof title === 'string' ? title : undefined));
  return (
    <header class="top-app-bar">
      {onBack && (
        <div class="top-app-bar-leading">
          <IconButton icon={arrowBack} label={backLabel} onClick={onBack} />
        </div>
      )}
      <h1 class="top-app-bar-title">{title}</h1>
      {actions !== undefined && <div class="top-app-bar-actions">{actions}</div>}
      {below !== undefined && <div class="top-app-bar-below">{below}</div>}
    </header>
  );
}
