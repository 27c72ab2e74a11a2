import './fonts.css';
// Colour variables of the seed in light and dark, written by the theme plugin at build time.
import 'virtual:app-theme.css';
import './theme.css';

export type Brightness = 'light' | 'dark';

export interface ThemeData {
  readonly brightness: Brightness;
  /** The seed the colour scheme is generated from. */
  readonly seed: string;
}

const SEED = '#0F5C3F';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The two themes; which one shows follows the system setting through CSS alone. */
export const AppTheme = {
  seed: SEED,
  light: { brightness: 'light', seed: SEED } as ThemeData,
  dark: { brightness: 'dark', seed: SEED } as ThemeData,
  /** The theme the system asks for right now. */
  current(): ThemeData {
    return globalThis.matchMedia?.(DARK_QUERY).matches ? AppTheme.dark : AppTheme.light;
  },
};
