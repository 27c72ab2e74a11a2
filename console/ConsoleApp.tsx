/*
 * Signs a person in to the console, asks the service who they are, and shows the views that
 * account may use. A successful sign-in flips signedIn, which triggers the /console/me read; its
 * answer fills me and the starting tab, and together they decide what is rendered. An account that
 * neither moderates nor manages a mosque is signed out again and told so. The api object and the
 * current texts are passed down to the views, and the lesson and mosque forms import problemText
 * and fieldError from here to word their failures.
 */
import { useEffect, useState } from 'preact/hooks';
import { FilledButton } from '../src/components/FilledButton';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { ApiError, type ConsoleApi, type Json, type Lang } from './api';
import { MosquesView } from './MosqueEditor';
import { AuditView, PhotosView, ReportsView, SuggestionsView } from './Queues';
import { type ConsoleTexts, EN, SW } from './texts';

export interface ViewProps {
  api: ConsoleApi;
  t: ConsoleTexts;
}

type Tab = 'suggestions' | 'reports' | 'photos' | 'audit' | 'mosques';

interface Me {
  name: string;
  moderator: boolean;
  managed: { id: string; name: string }[];
}

/** A message for a failed call: the service's own words when it gave any. */
export function problemText(t: ConsoleTexts, error: unknown): string {
  if (error instanceof ApiError) {
    // Checked before the message, so a call with status 0 reads as a network failure whatever text
    // the error carries.
    if (error.status === 0) return t.networkError;
    if (error.status === 409) return t.alreadyDecided;
    if (error.message) return error.message;
  }
  return t.networkError;
}

/** The first message of a field of a 422, to show under that field. */
export function fieldError(errors: Record<string, string[]>, field: string): string | undefined {
  // The key is matched as written, so 'schedules.0' is one flat key and not a path; a missing
  // field or an empty list gives undefined.
  return errors[field]?.[0];
}

function SignIn({ api, t, onSignedIn }: ViewProps & { onSignedIn: () => void }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    setProblem(undefined);
    try {
      // The password goes out exactly as typed, since spaces may belong to it; the login is
      // trimmed.
      await api.signIn(login.trim(), password);
      onSignedIn();
    } catch (error) {
      // A reply with a status but no message, such as a 401 with '', becomes t.signInFailed;
      // problemText would call it a network error.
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
        e.preventDefault();
        void submit();
      }}
    >
      <h2>{t.signInTitle}</h2>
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
  // Undefined until /console/me has answered, 'refused' for an account with nothing to do here,
  // otherwise the account itself.
  const [me, setMe] = useState<Me | 'refused' | undefined>();
  const [signedIn, setSignedIn] = useState(api.signedIn);
  const [tab, setTab] = useState<Tab>();
  const [problem, setProblem] = useState<string>();

  // Declared before the account effect, so api.lang is already set when that effect sends its
  // first request.
  useEffect(() => {
    api.lang = lang;
    localStorage.setItem('nuvora-console-lang', lang);
    document.documentElement.lang = lang;
    document.title = t.title;
  }, [lang]);

  useEffect(() => {
    if (!signedIn) return;
    setProblem(undefined);
    api.get('/console/me').then(
      (body: Json) => {
        const data = body.data ?? {};
        const managed = Array.isArray(data.managed_mosques) ? data.managed_mosques : [];
        // The moderator flag must be exactly true, and a reply without data counts as no rights,
        // so such an answer ends in refusal.
        if (data.moderator !== true && managed.length === 0) {
          // Nothing here for this account: it is signed out again at once.
          void api.signOut();
          // The refusal card is rendered under !signedIn, so both values have to change; with
          // signedIn still true the main area would stay empty.
          setMe('refused');
          setSignedIn(false);
          return;
        }
        setMe({ name: String(data.name ?? ''), moderator: data.moderator === true, managed });
        setTab(data.moderator === true ? 'suggestions' : 'mosques');
      },
      (error) => {
        // A 401 means the session no longer holds, so the sign-in form returns; other failures
        // keep the session and show a message.
        if (error instanceof ApiError && error.status === 401) setSignedIn(false);
        else setProblem(problemText(t, error));
      },
    );
  }, [signedIn]);

  // The order here is the order on screen. A manager gets the single entry 'mosques', and with a
  // length of 1 the tab bar is left out.
  const tabs: Tab[] =
    me && me !== 'refused'
      ? me.moderator
        ? ['suggestions', 'reports', 'photos', 'mosques', 'audit']
        : ['mosques']
      : [];
  const label: Record<Tab, string> = {
    suggestions: t.suggestions,
    reports: t.reports,
    photos: t.photos,
    audit: t.audit,
    mosques: t.mosques,
  };

  return (
    <div class="console">
      <header class="console-bar">
        <h1>{t.title}</h1>
        <div class="console-bar-actions">
          <TextButton onClick={() => setLang(lang === 'en' ? 'sw' : 'en')} data-testid="console-language">
            {t.language}
          </TextButton>
          {signedIn && me && me !== 'refused' && (
            <TextButton
              onClick={() => {
                void api.signOut();
                setSignedIn(false);
                setMe(undefined);
              }}
            >
              {t.signOut}
            </TextButton>
          )}
        </div>
      </header>
      {tabs.length > 1 && (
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
        {!signedIn && (
          <>
            {me === 'refused' ? (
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
                onSignedIn={() => {
                  // Cleared before signedIn turns true, so nothing from an earlier account shows
                  // while /console/me is still loading.
                  setMe(undefined);
                  setSignedIn(true);
                }}
              />
            )}
          </>
        )}
        {signedIn && problem && (
          <p class="console-error" role="alert">
            {problem}
          </p>
        )}
        {signedIn && me && me !== 'refused' && (
          <>
            {tab === 'suggestions' && <SuggestionsView api={api} t={t} />}
            {tab === 'reports' && <ReportsView api={api} t={t} />}
            {tab === 'photos' && <PhotosView api={api} t={t} />}
            {tab === 'audit' && <AuditView api={api} t={t} />}
            {tab === 'mosques' && <MosquesView api={api} t={t} moderator={me.moderator} />}
          </>
        )}
      </main>
    </div>
  );
}
