/** Small key/value store of texts and integers. Absent keys read as `undefined`. */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Integers are stored as their decimal text; anything else reads back as absent. */
export function parseStoredInt(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null || !/^-?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}
