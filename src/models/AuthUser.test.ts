/*
 * Checks what a contributor, a managed mosque and a sign-in answer become when fields are missing
 * or of the wrong kind. The stored form of the user is also read back, because a session is
 * restored from it.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser, ManagedMosque } from './AuthUser';
import type { JsonValue } from './Json';
import { SignInResult } from './SignInResult';

describe('AuthUser', () => {
  it.each<[JsonValue | undefined, string, boolean]>([
    [undefined, 'managers', false],
    ['   ', 'managers', false],
    ['contributors', 'contributors', true],
    [' contributors ', 'contributors', true],
    ['Contributors', 'Contributors', false],
  ])('photo_uploads %j reads %s', (value, policy, anyone) => {
    const user = AuthUser.fromJson(value === undefined ? {} : { photo_uploads: value });
    expect(user.photoUploads).toBe(policy);
    // The policy is trimmed but its case is kept, so `Contributors` does not grant the right to
    // add photos.
    expect(user.anyoneMayAddPhotos).toBe(anyone);
  });

  it('writes exactly id, name and photo_uploads, and reads them back', () => {
    const user = AuthUser.fromJson({ id: 12, name: 'Amina', photo_uploads: 'contributors', email: 'a@b' });
    expect(user.toJson()).toEqual({ id: '12', name: 'Amina', photo_uploads: 'contributors' });
    expect(Object.keys(user.toJson())).toEqual(['id', 'name', 'photo_uploads']);
    // The number 12 became the text `'12'` on the first reading, and the email was not kept, so
    // the copy equals the user.
    expect(AuthUser.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });

  it('ManagedMosque reads and writes id and name', () => {
    expect(ManagedMosque.fromJson({ id: 5 }).toJson()).toEqual({ id: '5', name: '' });
  });
});

describe('SignInResult', () => {
  it('reads the token and the user from data', () => {
    const result = SignInResult.fromJson({ data: { token: 'abc', user: { id: 'u1', name: 'Juma' } } });
    expect(result.token).toBe('abc');
    expect(result.user).toMatchObject({ id: 'u1', name: 'Juma', photoUploads: 'managers' });
  });

  it.each<JsonValue>([null, 'x', [], { user: 'u1' }])('gives defaults for data %j', (data) => {
    // The token beside `data` must not be taken: only the one inside counts.
    const result = SignInResult.fromJson({ data, token: 'ignored' });
    expect(result.token).toBe('');
    expect(result.user.id).toBe('');
  });
});
