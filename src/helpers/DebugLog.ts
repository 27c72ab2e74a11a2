/** The one diagnostic outlet. Never pass a token, a password or an exact position. */
export function debugLog(line: string): void {
  console.debug(line);
}
