/*
 * Exercises the sign-in form's state against a stub whose signIn gives a fixed answer, where
 * undefined means success. The tests cover the checks made before anything is sent, how long a
 * failure stays, how typing clears the missing marks, and what submit does while a sign-in runs or
 * after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { SignInController } from './SignInController';
import { SignInFailure } from './SignInFailure';

function setUp(answer: SignInFailure | undefined = undefined) {
  const auth = { busy: false, signIn: vi.fn(async (_login: string, _password: string) => answer) };
  return { auth, controller: new SignInController(auth) };
}

describe('SignInController', () => {
  it.each([
    ['', 'secret', true, false],
    ['   ', 'secret', true, false],
    ['ali@example.org', '', false, true],
    ['', '', true, true],
  ])(
    'login %j and password %j: missing %s / %s, nothing sent',
    async (login, password, noLogin, noPassword) => {
      const { auth, controller } = setUp();
      expect(await controller.submit(login, password)).toBe(false);
      expect([controller.loginMissing, controller.passwordMissing]).toEqual([noLogin, noPassword]);
      expect(auth.signIn).not.toHaveBeenCalled();
    },
  );

  it('spaces are a password like any other, and a success answers true', async () => {
    const { auth, controller } = setUp();
    expect(await controller.submit('ali@example.org', '   ')).toBe(true);
    expect(auth.signIn).toHaveBeenCalledWith('ali@example.org', '   ');
  });

  it('a failure is kept until the next try, which clears it first', async () => {
    const { auth, controller } = setUp(SignInFailure.credentials);
    expect(await controller.submit('ali', 'wrong')).toBe(false);
    expect(controller.failure).toBe(SignInFailure.credentials);
    auth.signIn.mockResolvedValueOnce(undefined);
    // Not awaited on purpose: submit runs synchronously up to the signIn call, so the cleared
    // failure can be seen before the answer arrives.
    const next = controller.submit('ali', 'right');
    expect(controller.failure).toBeUndefined();
    expect(await next).toBe(true);
  });

  it('typing into a missing field clears its mark; spaces do not clear the login', async () => {
    const { controller } = setUp();
    await controller.submit('', '');
    // The login is trimmed when checked, so spaces alone would still be refused and the mark has
    // to stay.
    controller.loginTyped('  ');
    expect(controller.loginMissing).toBe(true);
    controller.loginTyped('a');
    controller.passwordTyped(' ');
    expect([controller.loginMissing, controller.passwordMissing]).toEqual([false, false]);
  });

  it('asks nothing while a sign-in runs, and moves nothing once the page has gone', async () => {
    const { auth, controller } = setUp();
    auth.busy = true;
    expect(await controller.submit('ali', 'pw')).toBe(false);
    auth.busy = false;
    // Disposes from inside signIn, so the page goes between sending and answer. Without the check
    // after the await, failure would become other.
    auth.signIn.mockImplementationOnce(async () => {
      controller.dispose();
      return SignInFailure.other;
    });
    expect(await controller.submit('ali', 'pw')).toBe(false);
    expect(controller.failure).toBeUndefined();
  });
});
