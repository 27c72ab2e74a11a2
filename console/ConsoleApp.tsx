/*
 * Runs the console's shell: sign-in, language, tabs, the chosen view and the snack bar. A sign-in
 * leads to a read of /console/me, whose answer fixes which tabs the account gets or turns it away.
 * When the service drops the token, `expired` puts the sign-in form in front while the views stay
 * mounted but hidden. The views share the api, the texts and `say`, which is how they show a
 * message with an optional undo.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { AuditView } from './AuditView';
import { ApiError, type ConsoleApi, type Json, type Lang } from './api';
import { MosquesView } from './MosqueEditor';
import { problemText, type ViewProps } from './problems';
import { PhotosView, ReportsView, SuggestionsView } from './Queues';
import { type Snack, SnackBar } from './SnackBar';
import { EN, SW } from './texts';

type Tab = 'suggestions' | 'reports' | 'photos' | 'audit' | 'mosques';

/**
 * The order is that of the tab bar, and the first entry is where an account lands. The bar itself
 * is drawn for two tabs or more, so someone who only manages mosques sees none.
 */
const tabsOf = (moderator: boolean): Tab[] =>
  moderator ? ['suggestions', 'reports', 'photos', 'mosques', 'audit'] : ['mosques'];

interface Me {
  name: string;
  moderator: boolean;
  managed: { id: string; name: string }[];
}

function SignIn({
  api,
  t,
  notice,
  onSignedIn,
}: Pick<ViewProps, 'api' | 't'> & { notice?: string; onSignedIn: () => void }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  // `busy` is released in `finally`, so the button comes back after a refusal as well as after a
  // success. The login is trimmed, the password is sent exactly as typed.
  const submit = async () => {
    setBusy(true);
    setProblem(undefined);
    try {
      await api.signIn(login.trim(), password);
      onSignedIn();
    } catch (error) {
      // An answer from the service that carries no message is told as a failed sign-in. Status 0,
      // an error with its own message and anything that is not an ApiError go through
      // `problemText`.
      setProblem(
        error instanceof ApiError && error.status !== 0 && !error.message
          ? t.signInFailed
          : problemText(t, error),
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <form
      class="console-card console-signin"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // console's state.
        e.preventDefault();
        void submit();
      }}
    >
      <h2>{t.signInTitle}</h2>
      {notice && (
        <p class="console-notice" role="alert" data-testid="console-session-ended">
          {notice}
        </p>
      )}
      <TextField
        label={t.login}
        value={login}
        onInput={setLogin}
        autocomplete="username"
        data-testid="console-login"
      />
      <TextField
        label={t.password}
        type="password"
        value={password}
        onInput={setPassword}
        onEnter={() => void submit()}
        autocomplete="current-password"
        data-testid="console-password"
      />
      {problem && (
        <p class="console-error" role="alert">
          {problem}
        </p>
      )}
      <FilledButton type="submit" disabled={busy} data-testid="console-signin">
        {t.signIn}
      </FilledButton>
    </form>
  );
}

export function ConsoleApp({ api, initialLang }: { api: ConsoleApi; initialLang: Lang }) {
  const [lang, setLang] = useState<Lang>(initialLang);
  const t = lang === 'en' ? EN : SW;
  // Three states: undefined until /console/me has answered, 'refused' for an account with nothing
  // to do here, otherwise the account itself.
  const [me, setMe] = useState<Me | 'refused' | undefined>();
  // Only the starting value comes from the api; from then on the handlers below keep this state up
  // to date.
  const [signedIn, setSignedIn] = useState(api.signedIn);
  // The service stopped taking the token: the sign-in form shows over the page, which stays as it was.
  const [expired, setExpired] = useState(false);
  const [tab, setTab] = useState<Tab>();
  const [problem, setProblem] = useState<string>();
  const [snack, setSnack] = useState<Snack>();
  const snackId = useRef(0);
  const say: ViewProps['say'] = (text, undo) => {
    // A new id for each message keeps two snacks with the same text distinct. It lives in a ref
    // because changing it alone needs no render.
    snackId.current += 1;
    setSnack({ id: snackId.current, text, undo });
  };

  // Effects of one component run in the order they are written, so this handler and the language
  // below are in place before the first read of /console/me. The cleanup empties the slot, so the
  // api does not call into an unmounted console.
  useEffect(() => {
    api.onSignedOut = () => setExpired(true);
    return () => {
      api.onSignedOut = undefined;
    };
  }, [api]);

  useEffect(() => {
    api.lang = lang;
    localStorage.setItem('nuvora-console-lang', lang);
    document.documentElement.lang = lang;
    document.title = t.title;
  }, [lang]);

  // Runs again when `expired` falls back to false, so the account is checked anew after every
  // renewed sign-in, which may be by someone else.
  useEffect(() => {
    if (!signedIn || expired) return;
    setProblem(undefined);
    api.get('/console/me').then(
      (body: Json) => {
        const data = body.data ?? {};
        const managed = Array.isArray(data.managed_mosques) ? data.managed_mosques : [];
        if (data.moderator !== true && managed.length === 0) {
          // Nothing here for this account: it is signed out again at once.
          void api.signOut();
          setMe('refused');
          setSignedIn(false);
          return;
        }
        setMe({ name: String(data.name ?? ''), moderator: data.moderator === true, managed });
        // After signing in again the operator stays where they were, if this account may see it.
        const allowed = tabsOf(data.moderator === true);
        // Example: a moderator on 'photos' whose session ends and who signs in again stays on
        // 'photos'. If a plain manager signs in instead, `allowed` is ['mosques'] and the tab
        // becomes 'mosques'.
        setTab((current: Tab | undefined) => (current && allowed.includes(current) ? current : allowed[0]));
      },
      (error) => {
        // A 401 gets no text here: a session that ended is told by the notice on the sign-in form.
        if (!(error instanceof ApiError && error.status === 401)) setProblem(problemText(t, error));
      },
    );
  }, [signedIn, expired]);

  const tabs: Tab[] = me && me !== 'refused' ? tabsOf(me.moderator) : [];
  const label: Record<Tab, string> = {
    suggestions: t.suggestions,
    reports: t.reports,
    photos: t.photos,
    audit: t.audit,
    mosques: t.mosques,
  };
  // Stricter than the test that mounts the views: it also asks for a session that has not expired.
  // The difference between the two is what hides the views without unmounting them.
  const shown = signedIn && !expired && me && me !== 'refused';
  const views = { api, t, say };

  return (
    <div class="console">
      <header class="console-bar">
        <h1>{t.title}</h1>
        <div class="console-bar-actions">
          <TextButton onClick={() => setLang(lang === 'en' ? 'sw' : 'en')} data-testid="console-language">
            {t.language}
          </TextButton>
          {shown && (
            <TextButton
              onClick={() => {
                // The page is cleared without waiting for the service. Dropping `me` unmounts the
                // views, and dropping `tab` lets the next account start on its own first tab.
                void api.signOut();
                setSignedIn(false);
                setMe(undefined);
                setTab(undefined);
              }}
            >
              {t.signOut}
            </TextButton>
          )}
        </div>
      </header>
      {shown && tabs.length > 1 && (
        <nav class="console-tabs" aria-label={t.title}>
          {tabs.map((name) => (
            <button
              type="button"
              key={name}
              class={name === tab ? 'console-tab selected' : 'console-tab'}
              aria-current={name === tab ? 'page' : undefined}
              onClick={() => setTab(name)}
              data-testid={`console-tab-${name}`}
            >
              {label[name]}
            </button>
          ))}
        </nav>
      )}
      <main class="console-main">
        {(!signedIn || expired) &&
          (me === 'refused' && !expired ? (
            <div class="console-card console-refused">
              <p role="alert" data-testid="console-refused">
                {t.notAllowed}
              </p>
              <TextButton onClick={() => setMe(undefined)}>{t.signInTitle}</TextButton>
            </div>
          ) : (
            <SignIn
              api={api}
              t={t}
              notice={expired ? t.sessionEnded : undefined}
              onSignedIn={() => {
                // After an expiry `me` is kept, because clearing it would unmount the views and
                // lose what was typed in them. A first sign-in starts from nothing known.
                if (!expired) setMe(undefined);
                setExpired(false);
                setSignedIn(true);
              }}
            />
          ))}
        {shown && problem && (
          <p class="console-error" role="alert">
            {problem}
          </p>
        )}
        {signedIn && me && me !== 'refused' && (
          // Kept mounted under the sign-in form, so what was typed and the page shown survive it.
          <div hidden={!shown}>
            {tab === 'suggestions' && <SuggestionsView {...views} />}
            {tab === 'reports' && <ReportsView {...views} />}
            {tab === 'photos' && <PhotosView {...views} />}
            {tab === 'audit' && <AuditView {...views} />}
            {tab === 'mosques' && <MosquesView {...views} moderator={me.moderator} />}
          </div>
        )}
      </main>
      <SnackBar t={t} snack={snack} onClose={() => setSnack(undefined)} say={say} />
    </div>
  );
}
