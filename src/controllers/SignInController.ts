import { ChangeNotifier } from '../helpers/ChangeNotifier';
import type { AuthController } from './AuthController';
import type { SignInFailure } from './SignInFailure';

export type SignInAuth = Pick<AuthController, 'busy' | 'signIn'>;

/** The sign-in form's own state: which field is missing, and why the last try failed. */
export class SignInController extends ChangeNotifier {
  loginMissing = false;
  passwordMissing = false;
  failure: SignInFailure | undefined = undefined;

  constructor(private readonly auth: SignInAuth) {
    super();
  }

  get busy(): boolean {
    return this.auth.busy;
  }

  /** Checks both fields, then signs in: true once signed in, while the page is still there. */
  async submit(login: string, password: string): Promise<boolean> {
    if (this.auth.busy) return false;
    this.loginMissing = login.trim() === '';
    // Spaces are a password like any other.
    this.passwordMissing = password === '';
    this.failure = undefined;
    this.notifyListeners();
    if (this.loginMissing || this.passwordMissing) return false;
    const failure = await this.auth.signIn(login, password);
    // Closed meanwhile: the session is kept, but nothing moves.
    if (this.disposed) return false;
    if (failure === undefined) return true;
    this.failure = failure;
    this.notifyListeners();
    return false;
  }

  loginTyped(value: string): void {
    if (!this.loginMissing || value.trim() === '') return;
    this.loginMissing = false;
    this.notifyListeners();
  }

  passwordTyped(value: string): void {
    if (!this.passwordMissing || value === '') return;
    this.passwordMissing = false;
    this.notifyListeners();
  }
}
