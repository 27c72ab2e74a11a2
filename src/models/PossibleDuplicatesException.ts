import type { PossibleDuplicates } from './PossibleDuplicates';

/** The service refused a suggestion because mosques or suggestions lie close to its pin. */
export class PossibleDuplicatesException extends Error {
  readonly duplicates: PossibleDuplicates;

  constructor(duplicates: PossibleDuplicates) {
    const text = `PossibleDuplicatesException(${duplicates.mosques.length} published, ${duplicates.pendingCount} pending)`;
    super(text);
    this.name = 'PossibleDuplicatesException';
    this.duplicates = duplicates;
  }

  override toString(): string {
    return this.message;
  }
}
