import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { ApiErrorType, ApiException } from '../models/ApiException';
import { ReportRequest } from '../models/ReportRequest';
import type { ReportResult } from '../models/ReportResult';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';

/** Why the last sending of a report failed (field errors are shown at their fields instead). */
export enum ReportFailure {
  tooManyRequests = 'tooManyRequests',
  other = 'other',
}

/** The report kind codes the service knows, in the order the sheet offers them. */
export const REPORT_KINDS: readonly string[] = [
  'wrong_location',
  'wrong_time',
  'lesson_ended',
  'wrong_sheikh',
  'mosque_closed',
  'other',
];

/** Kinds that only make sense for a lesson. */
export const LESSON_ONLY_KINDS: readonly string[] = ['lesson_ended', 'wrong_sheikh'];

/** The kind whose report must say in words what is wrong. */
export const OTHER_KIND = 'other';

/** The value of a local error: the field was left empty. */
export const MISSING = 'missing';

/** The fields of the sheet; a validation answer about anything else gets the general message. */
const SHEET_FIELDS = ['kind', 'message', 'contact'] as const;

/** The sendable state of one report sheet; created when the sheet opens, disposed when it closes. */
export class ReportController extends ChangeNotifier {
  kind: string | undefined;
  busy = false;
  localErrors: Readonly<Record<string, string>> = {};
  serverErrors: Readonly<Record<string, readonly string[]>> = {};
  serverMessage: string | undefined;
  failure: ReportFailure | undefined;
  lastError: unknown;

  constructor(
    private readonly repository: Pick<NuvoraRepository, 'submitReport'>,
    readonly mosqueId: string,
    readonly lessonId?: string,
  ) {
    super();
  }

  get kinds(): readonly string[] {
    return this.lessonId === undefined
      ? REPORT_KINDS.filter((k) => !LESSON_ONLY_KINDS.includes(k))
      : REPORT_KINDS;
  }

  get messageRequired(): boolean {
    return this.kind === OTHER_KIND;
  }

  serverErrorFor(field: string): string | undefined {
    return this.serverErrors[field]?.[0];
  }

  setKind(kind: string): void {
    this.kind = kind;
    const { kind: _kind, message, ...rest } = this.localErrors;
    this.localErrors = kind === OTHER_KIND && message !== undefined ? { ...rest, message } : rest;
    this.notifyListeners();
  }

  /** Sends the report; the result on success, nothing when it was refused or failed. */
  async submit(contact: string, message: string): Promise<ReportResult | undefined> {
    // One report at a time, even if a second press slips past the disabled button.
    if (this.busy || this.disposed) return undefined;
    this.localErrors = {};
    this.serverErrors = {};
    this.serverMessage = undefined;
    this.failure = undefined;
    this.lastError = undefined;

    const kind = this.kind;
    const errors: Record<string, string> = {};
    if (kind === undefined) errors.kind = MISSING;
    else if (kind === OTHER_KIND && message.trim() === '') errors.message = MISSING;
    if (kind === undefined || Object.keys(errors).length > 0) {
      this.localErrors = errors;
      this.notifyListeners();
      return undefined;
    }

    this.busy = true;
    this.notifyListeners();
    const request = new ReportRequest({
      mosqueId: this.mosqueId,
      lessonId: this.lessonId,
      kind,
      message,
      contact,
    });
    try {
      const result = await this.repository.submitReport(request);
      this.busy = false;
      // A closed sheet takes no answer.
      if (this.disposed) return undefined;
      this.notifyListeners();
      return result;
    } catch (error) {
      this.busy = false;
      if (this.disposed) return undefined;
      this.lastError = error;
      this.mapFailure(error);
      this.notifyListeners();
      return undefined;
    }
  }

  private mapFailure(error: unknown): void {
    if (!(error instanceof ApiException)) {
      this.failure = ReportFailure.other;
      return;
    }
    if (error.type === ApiErrorType.tooManyRequests) {
      this.failure = ReportFailure.tooManyRequests;
    } else if (error.type === ApiErrorType.validation) {
      this.serverErrors = error.errors;
      if (!SHEET_FIELDS.some((field) => this.serverErrorFor(field) !== undefined)) {
        this.serverMessage = error.message ?? '';
      }
    } else {
      this.failure = ReportFailure.other;
    }
  }
}
