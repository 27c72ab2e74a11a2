/*
 * Lists the managers of one mosque and lets them be added or removed. Both changes go to the
 * service first, then a message is said and the list is read again, so what is shown is the
 * service's list and not a local guess.
 */
import { useEffect, useState } from 'preact/hooks';
import { TextButton } from '../src/components/TextButton';
import { TextField } from '../src/components/TextField';
import { TonalButton } from '../src/components/TonalButton';
import { ApiError, type Json } from './api';
import { fieldError, problemText, type ViewProps } from './problems';

/** A mosque's managers, as a moderator adds them by login and removes them. */
export function Managers({ api, t, say, mosqueId }: ViewProps & { mosqueId: string }) {
  const [managers, setManagers] = useState<Json[]>();
  const [login, setLogin] = useState('');
  // Messages tied to the login field, from a 422. Everything else goes to `problem` below the
  // form.
  const [errors, setErrors] = useState<Record<string, string[]>>({});
  const [problem, setProblem] = useState<string>();
  const path = `/console/mosques/${encodeURIComponent(mosqueId)}/managers`;
  // Shared by the first read and by both changes. An answer without a list counts as no managers;
  // undefined is kept for "not read yet", which shows no empty notice.
  const load = () =>
    api.get(path).then(
      (b) => setManagers(Array.isArray(b.data) ? b.data : []),
      (error) => setProblem(problemText(t, error)),
    );
  // `void` makes the effect return undefined; a returned promise would be taken for its cleanup.
  useEffect(() => void load(), [mosqueId]);
  const add = async () => {
    setErrors({});
    setProblem(undefined);
    try {
      const body = await api.call('POST', path, { login: login.trim() });
      // Cleared only once the service has accepted it, so a refused login stays in the field to be
      // corrected.
      setLogin('');
      say(`${t.addManager}: ${body.data?.name ?? ''}`);
      void load();
    } catch (error) {
      if (error instanceof ApiError && error.status === 422) setErrors(error.errors);
      else setProblem(problemText(t, error));
    }
  };
  const remove = async (m: Json) => {
    setProblem(undefined);
    try {
      await api.call('DELETE', `${path}/${encodeURIComponent(m.id)}`);
      // Reached only after the DELETE succeeded. A failure skips both the message and the reload,
      // and the manager stays listed.
      say(t.removeManager(m.name));
      void load();
    } catch (error) {
      setProblem(problemText(t, error));
    }
  };
  return (
    <section class="console-card" data-testid="mosque-managers">
      <h3>{t.managers}</h3>
      {managers?.length === 0 && <p class="console-muted">{t.noManagers}</p>}
      <ul class="console-list">
        {managers?.map((m) => (
          <li key={m.id} class="console-session">
            <span>{m.name}</span>
            <TextButton onClick={() => void remove(m)} data-testid="manager-remove">
              {t.removeManager(m.name)}
            </TextButton>
          </li>
        ))}
      </ul>
      <div class="console-decision">
        <TextField
          label={t.managerLogin}
          value={login}
          onInput={setLogin}
          onEnter={() => void add()}
          error={fieldError(errors, 'login')}
          data-testid="manager-login"
        />
        <TonalButton onClick={() => void add()} data-testid="manager-add">
          {t.addManager}
        </TonalButton>
      </div>
      {problem && <p class="console-error">{problem}</p>}
    </section>
  );
}
