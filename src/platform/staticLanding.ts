// The page carries a picture of the landing page, painted before any script runs (written into
// index.html at build time). These are the app's side of it.

import { LANDING_LANGUAGE_KEY, STATIC_LANDING_ID } from './staticLandingKeys';

export { LANDING_LANGUAGE_KEY, STATIC_LANDING_ID };

/** Drops the picture: called in the task that renders the real page over it. */
export function removeStaticLanding(doc: Document = document): void {
  doc.getElementById(STATIC_LANDING_ID)?.remove();
}

/** Notes the language the next start's picture should be in; storage that fails costs only that. */
export function noteLandingLanguage(code: string, storage?: Storage): void {
  try {
    (storage ?? window.localStorage).setItem(LANDING_LANGUAGE_KEY, code);
  } catch {
    // A picture in Swahili for an English user, until the app renders: nothing is lost.
  }
}
