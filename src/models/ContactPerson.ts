/** The fields of a contact person, as the suggestion form collects them. */
export interface ContactPersonFields {
  readonly name: string;
  /** "imam", "chair", "secretary" or "other". */
  readonly role: string;
  readonly phone: string;
}

/** Someone at the suggested mosque whom the moderators may call. */
export class ContactPerson {
  readonly name: string;
  readonly role: string;
  readonly phone: string;

  constructor({ name, role, phone }: ContactPersonFields) {
    this.name = name;
    this.role = role;
    this.phone = phone;
  }
}
