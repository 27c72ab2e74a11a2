import { ApiError, type ConsoleApi, type Json } from './api';
import { eatText } from './format';
import type { ConsoleTexts } from './texts';

/** What every console view is given: the service, the texts, and the snack bar. */
export interface ViewProps {
  api: ConsoleApi;
  t: ConsoleTexts;
  /** Shows (and announces) an outcome; with `undo`, the snack bar offers to take it back. */
  say: (text: string, undo?: () => Promise<unknown>) => void;
}

/** A message for a failed call: the service's own words when it gave any. */
export function problemText(t: ConsoleTexts, error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 0) return t.networkError;
    if (error.status === 409) return decidedText(t, error) ?? t.alreadyDecided;
    if (error.status === 401) return t.sessionEnded;
    if (error.message) return error.message;
  }
  return t.networkError;
}

/** "Already decided by … at …" with its outcome, when the refusal names who decided first. */
export function decidedText(t: ConsoleTexts, error: ApiError): string | undefined {
  const decided: Json | undefined = error.body?.decided;
  if (!decided || typeof decided !== 'object') return undefined;
  const name = typeof decided.by?.name === 'string' ? decided.by.name : '';
  const status = typeof decided.status === 'string' ? decided.status : '';
  return t.decidedBy(name || t.none, eatText(decided.at) || t.none, t.statuses[status] ?? status);
}

/** The first message of a field of a 422, to show under that field. */
export function fieldError(errors: Record<string, string[]>, field: string): string | undefined {
  return errors[field]?.[0];
}
