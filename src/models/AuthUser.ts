import { Json, type JsonObject, type JsonValue } from './Json';

/** The signed-in contributor; its `toJson` is the form kept under "auth_user". */
export class AuthUser {
  readonly id: string;
  readonly name: string;
  /** The service's photo policy for this contributor: "managers" or "contributors". */
  readonly photoUploads: string;

  private constructor(json: JsonObject) {
    this.id = Json.string(json.id) ?? '';
    this.name = Json.string(json.name) ?? '';
    this.photoUploads = Json.text(json.photo_uploads) ?? 'managers';
  }

  static fromJson(json: JsonObject): AuthUser {
    return new AuthUser(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): AuthUser | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new AuthUser(json);
  }

  /** May add photos to any mosque, not only to the ones they manage. */
  get anyoneMayAddPhotos(): boolean {
    return this.photoUploads === 'contributors';
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, photo_uploads: this.photoUploads };
  }
}

/** A mosque the contributor manages. */
export class ManagedMosque {
  readonly id: string;
  readonly name: string;

  private constructor(json: JsonObject) {
    this.id = Json.string(json.id) ?? '';
    this.name = Json.string(json.name) ?? '';
  }

  static fromJson(json: JsonObject): ManagedMosque {
    return new ManagedMosque(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): ManagedMosque | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new ManagedMosque(json);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
