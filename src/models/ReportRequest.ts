import type { JsonObject } from './Json';

export interface ReportRequestFields {
  readonly mosqueId: string;
  readonly lessonId?: string;
  /** A report kind code such as "wrong_time". */
  readonly kind: string;
  readonly message?: string;
  readonly contact?: string;
}

/** A report of wrong information about a mosque or one of its lessons. */
export class ReportRequest {
  readonly mosqueId: string;
  readonly lessonId: string | undefined;
  readonly kind: string;
  /** As typed. */
  readonly message: string;
  /** As typed: a phone number or e-mail address for a reply. */
  readonly contact: string;

  constructor({ mosqueId, lessonId, kind, message = '', contact = '' }: ReportRequestFields) {
    this.mosqueId = mosqueId;
    this.lessonId = lessonId;
    this.kind = kind;
    this.message = message;
    this.contact = contact;
  }

  toJson(): JsonObject {
    const json: JsonObject = { mosque_id: this.mosqueId };
    if (this.lessonId !== undefined) json.lesson_id = this.lessonId;
    json.kind = this.kind;
    const message = this.message.trim();
    if (message) json.message = message;
    const contact = this.contact.trim();
    if (contact) json.contact = contact;
    return json;
  }
}
