/*
 * The native build's shared preferences instance, backed by the Capacitor plugin.
 */
import { CapacitorPreferences } from './capacitor';
import type { Preferences } from './Preferences';

export const nativePreferences = new CapacitorPreferences() satisfies Preferences;
