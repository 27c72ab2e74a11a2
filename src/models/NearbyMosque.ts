/*
 * Reads one entry twice over: MosqueSummary takes its own keys from the top level and Session
 * takes next_session. toJson rebuilds that flat shape, so a written entry can be read again.
 */
import { Json, type JsonObject, type JsonValue } from './Json';
import { MosqueSummary } from './MosqueSummary';
import { Session } from './Session';

/** One entry of the nearby-mosques answer: the mosque's keys stand at the top of the entry. */
export class NearbyMosque {
  readonly mosque: MosqueSummary;
  readonly nextSession: Session | undefined;

  private constructor(json: JsonObject) {
    this.mosque = MosqueSummary.fromJson(json);
    this.nextSession = Session.fromJsonOrNull(json.next_session);
  }

  static fromJson(json: JsonObject): NearbyMosque {
    return new NearbyMosque(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): NearbyMosque | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new NearbyMosque(json);
  }

  toJson(): JsonObject {
    const json = this.mosque.toJson();
    // An absent session is written as null, which fromJsonOrNull reads back as undefined.
    json.next_session = this.nextSession?.toJson() ?? null;
    return json;
  }
}
