/*
 * Renders the sign-in form and words the message of a failed attempt. The typed texts are
 * component state, while the missing-field flags, the failure and the busy flag come from a
 * SignInController that the page owns, and each input event goes to both. Submitting hands the
 * texts to that controller, and if it answers true while the page is still on top, the page built
 * by next replaces this one. On failure the kind comes from the controller and the underlying
 * error from auth.lastError.
 */
import type { ComponentChild } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../components/CircularProgress';
import { FilledButton } from '../../components/FilledButton';
import {
  lock,
  login as loginIcon,
  openInNew,
  person,
  visibility,
  visibilityOff,
} from '../../components/icons';
import { useL10n, useScope } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { useListenable, useOwned } from '../../components/useListenable';
import { SignInFailure } from '../../controllers/AuthController';
import { SignInController } from '../../controllers/SignInController';
import { AppConfig } from '../../helpers/AppConfig';
import { ErrorText } from '../../helpers/ErrorText';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useNavigator, usePageIsTop } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';
import './Account.css';

export interface SignInPageProps {
  /** Builds the page that takes this one's place after a successful sign-in. */
  next: () => ComponentChild;
}

/** The message of a failed sign-in; anything unexpected gets the general text for the error. */
export function signInFailureText(l10n: AppLocalizations, failure: SignInFailure, error: unknown): string {
  // The error is looked at in the default branch alone. A credentials failure gives the
  // credentials text even when the error passed along is a network one.
  switch (failure) {
    case SignInFailure.credentials:
      return l10n.signInCredentials;
    case SignInFailure.twoFactorRequired:
      return l10n.signInTwoFactor;
    case SignInFailure.tooManyRequests:
      return l10n.signInTooManyRequests;
    // Takes SignInFailure.other and any value without its own case, so a newly added failure still
    // gets a text.
    default:
      return ErrorText.of(l10n, error);
  }
}

/** No capitals, corrections or suggestions in a login or a password. */
const QUIET = { autocapitalize: 'none', autocorrect: 'off', spellcheck: false } as const;

/** Signs a contributor in with a phone number or e-mail address and a password. */
export function SignInPage({ next }: SignInPageProps) {
  const { auth } = useScope();
  // auth.lastError is read during render, so the page follows auth as well as its own controller.
  useListenable(auth);
  const l10n = useL10n();
  const navigator = useNavigator();
  const isTop = usePageIsTop();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Lets Enter in the login field find the password field within this form.
  const form = useRef<HTMLDivElement>(null);
  const controller = useOwned(() => new SignInController(auth));
  // These are the values of this render. The submit function below closes over them, so it sees
  // the busy flag as it was when the page was last drawn.
  const { loginMissing, passwordMissing, failure, busy } = useListenable(controller);

  const submit = async () => {
    // Enter in the password field also leads here, not just the button, so the disabled button is
    // not the only thing that holds back a second request.
    if (busy) return;
    // Hides the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The order matters: isTop is asked after the request has finished. If the user left the page
    // meanwhile, the sign-in still counts but nothing is replaced, since the replacement would hit
    // whichever page is on top by then. Replacing, not pushing, means that going back from the
    // next page does not return to this form.
    if ((await controller.submit(login, password)) && isTop()) void navigator.replace(next);
  };

  return (
    <>
      <TopAppBar title={l10n.signIn} onBack={() => navigator.pop()} backLabel={l10n.back} />
      <div class="page-body">
        <div class="account-form" ref={form}>
          <p class="body-medium muted account-intro">{l10n.signInIntro}</p>
          <TextField
            label={l10n.loginLabel}
            value={login}
            onInput={(value) => {
              // The state feeds the field, and the controller is told separately because it does
              // not see the state until submit passes it in. Both calls are needed here and in the
              // password field.
              setLogin(value);
              controller.loginTyped(value);
            }}
            onEnter={() => {
              // Enter moves on to the password and does not submit. The field is found by its test
              // id, so changing that id breaks this step silently: a missing element is simply
              // skipped.
              (form.current?.querySelector('[data-testid="signin-password"]') as HTMLElement | null)?.focus();
            }}
            leadingIcon={person}
            type="text"
            autocomplete="username"
            inputAttributes={{ ...QUIET, inputmode: 'email', enterkeyhint: 'next' }}
            error={loginMissing ? l10n.fieldRequired : undefined}
            disabled={busy}
            name="login"
            data-testid="signin-login"
          />
          <TextField
            label={l10n.passwordLabel}
            value={password}
            onInput={(value) => {
              setPassword(value);
              controller.passwordTyped(value);
            }}
            onEnter={() => void submit()}
            leadingIcon={lock}
            type={obscure ? 'password' : 'text'}
            autocomplete="current-password"
            inputAttributes={{ ...QUIET, enterkeyhint: 'done' }}
            trailingIcon={obscure ? visibility : visibilityOff}
            trailingLabel={obscure ? l10n.showPassword : l10n.hidePassword}
            onTrailing={() => setObscure(!obscure)}
            error={passwordMissing ? l10n.fieldRequired : undefined}
            disabled={busy}
            name="password"
            data-testid="signin-password"
          />
          {failure !== undefined && (
            <p class="account-error" role="alert" data-testid="signin-error">
              {signInFailureText(l10n, failure, auth.lastError)}
            </p>
          )}
          <FilledButton
            icon={busy ? undefined : loginIcon}
            disabled={busy}
            onClick={() => void submit()}
            data-testid="signin-submit"
          >
            {busy && <CircularProgress class="account-spinner" />}
            {l10n.signIn}
          </FilledButton>
          <TextButton
            icon={openInNew}
            onClick={() => void WidgetHelper.openLink(l10n, AppConfig.registerUrl, { isShown: isTop })}
          >
            {l10n.noAccount}
          </TextButton>
        </div>
      </div>
    </>
  );
}
