import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeFidelity,
} from '@material/material-color-utilities';

// The roles Material Web reads, as `--md-sys-color-<kebab-name>`.
const ROLES = [
  'background',
  'onBackground',
  'surface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
] as const;

/**
 * Each capital becomes a hyphen and its lower-case letter: onPrimaryContainer gives
 * on-primary-container.
 */
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The colour variables of one brightness, as CSS declarations. */
export function schemeDeclarations(seedHex: string, dark: boolean): string {
  const scheme = new SchemeFidelity(Hct.fromInt(argbFromHex(seedHex)), dark, 0);
  // Text on the light secondary container at tone 10 (90 in the dark), as M3's own tables have it:
  // the library's tone 30 makes selected chips and tonal buttons read as disabled.
  const onSecondaryContainer = scheme.secondaryPalette.tone(dark ? 90 : 10);
  return ROLES.map((role) => {
    const argb =
      role === 'onSecondaryContainer' ? onSecondaryContainer : MaterialDynamicColors[role].getArgb(scheme);
    return `  --md-sys-color-${kebab(role)}: ${hexFromArgb(argb)};`;
  }).join('\n');
}

/** Light by default, dark when the system asks for it. */
export function schemeCss(seedHex: string): string {
  // The dark block must come second: both select :root with equal weight, so the later declaration
  // wins when the media query matches.
  return [
    `:root {\n  color-scheme: light dark;\n${schemeDeclarations(seedHex, false)}\n}`,
    `@media (prefers-color-scheme: dark) {\n:root {\n${schemeDeclarations(seedHex, true)}\n}\n}`,
  ].join('\n');
}
