import { Json, type JsonObject, type JsonValue } from './Json';
import { MosqueSummary } from './MosqueSummary';

/** Known mosques and pending suggestions near a point, read from the whole response. */
export class PossibleDuplicates {
  /** Published mosques near the point, each possibly with its distance. */
  readonly mosques: readonly MosqueSummary[];
  /** Suggestions near the point still waiting for review. */
  readonly pendingCount: number;

  private constructor(json: JsonObject) {
    this.mosques = Json.objects(json.mosques, MosqueSummary.fromJson);
    this.pendingCount = Json.integer(json.pending_count) ?? 0;
  }

  static fromJson(json: JsonObject): PossibleDuplicates {
    return new PossibleDuplicates(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): PossibleDuplicates | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new PossibleDuplicates(json);
  }

  get isEmpty(): boolean {
    return this.mosques.length === 0 && this.pendingCount === 0;
  }
}
