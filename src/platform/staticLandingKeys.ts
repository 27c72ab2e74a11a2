// Shared with the build, which writes the picture into index.html: no browser types here.

/** The element holding the picture, beside the app's root. */
export const STATIC_LANDING_ID = 'static-landing';
/**
 * Where the language shown last is noted for the picture to follow: the preferences themselves sit
 * in native storage on Android, out of the page's reach before any script has run.
 */
export const LANDING_LANGUAGE_KEY = 'nuvora.landing_language';
