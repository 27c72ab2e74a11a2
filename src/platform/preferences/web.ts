import { CapacitorPreferences } from './capacitor';
import type { Preferences } from './Preferences';

export const webPreferences = new CapacitorPreferences() satisfies Preferences;
