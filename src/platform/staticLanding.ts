// The page carries a picture of the landing page in the app's root, painted before any script runs
// (written into index.html at build time). These are the app's side of it.

import { LANDING_LANGUAGE_KEY, LANGUAGE_MENU_ID, STATIC_LANDING_ATTRIBUTE } from './staticLandingKeys';

export { LANDING_LANGUAGE_KEY, LANGUAGE_MENU_ID, STATIC_LANDING_ATTRIBUTE };

/**
 * Whether the root holds the picture in the language `code`: the app then adopts its elements
 * (hydrates them) and nothing is painted again. A picture in another language is dropped, for the
 * app to render over. Called in the task that renders the real page.
 */
export function adoptStaticLanding(root: Element, code: string): boolean {
  const shown = root.getAttribute(STATIC_LANDING_ATTRIBUTE);
  if (shown === null) return false;
  root.removeAttribute(STATIC_LANDING_ATTRIBUTE);
  root.removeAttribute('inert');
  if (shown === code && root.firstElementChild?.classList.contains('page-stack')) return true;
  root.replaceChildren();
  return false;
}

/** Drops the picture, when no app will stand behind it. */
export function removeStaticLanding(root: Element): void {
  if (root.hasAttribute(STATIC_LANDING_ATTRIBUTE)) adoptStaticLanding(root, '');
}

/** Notes the language the next start's picture should be in; storage that fails costs only that. */
export function noteLandingLanguage(code: string, storage?: Storage): void {
  try {
    (storage ?? window.localStorage).setItem(LANDING_LANGUAGE_KEY, code);
  } catch {
    // A picture in Swahili for an English user, until the app renders: nothing is lost.
  }
}
