/*
 * Unwraps the "data" object of a sign-in response into a token and a user.
 */
import { AuthUser } from './AuthUser';
import { Json, type JsonObject, type JsonValue } from './Json';

/** The answer to a sign-in, read from the whole response (its "data" object). */
export class SignInResult {
  readonly token: string;
  readonly user: AuthUser;

  private constructor(json: JsonObject) {
    // A response without data still gives a result, so a missing token shows as '' and not as an
    // error; callers have to test for it.
    const data = Json.map(json.data);
    this.token = Json.string(data.token) ?? '';
    this.user = AuthUser.fromJson(Json.map(data.user));
  }

  static fromJson(json: JsonObject): SignInResult {
    return new SignInResult(json);
  }

  static fromJsonOrNull(value: JsonValue | undefined): SignInResult | undefined {
    const json = Json.mapOrNull(value);
    return json === undefined ? undefined : new SignInResult(json);
  }
}
