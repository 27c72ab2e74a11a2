// Shared with the build, which writes the picture into index.html: no browser types here.

/** On the app's root while it holds the picture; its value, once the page has chosen, is the picture's language. */
export const STATIC_LANDING_ATTRIBUTE = 'data-static-landing';
/** The id the landing page's language menu gets on the app's first render, which the picture carries too. */
export const LANGUAGE_MENU_ID = 'language-menu-P0-0';
/**
 * Where the language shown last is noted for the picture to follow: the preferences themselves sit
 * in native storage on Android, out of the page's reach before any script has run.
 */
export const LANDING_LANGUAGE_KEY = 'nuvora.landing_language';
