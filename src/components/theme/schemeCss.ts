/*
 * Turns one seed colour into the CSS text of a light and a dark colour scheme. schemeCss calls
 * schemeDeclarations once per brightness, which builds the scheme and resolves each listed role to
 * a hex value under its kebab-case variable name.
 */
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
  // The last argument is the contrast level; 0 is the standard one.
  const scheme = new SchemeFidelity(Hct.fromInt(argbFromHex(seedHex)), dark, 0);
  return ROLES.map((role) => {
    const color = MaterialDynamicColors[role];
    return `  --md-sys-color-${kebab(role)}: ${hexFromArgb(color.getArgb(scheme))};`;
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
