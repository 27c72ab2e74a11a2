/*
 * Renders the account menu for the state auth is in: with a user, the name, the suggestion entries
 * and two kinds of sign-out; without one, a session-ended line and a sign-in entry. The page
 * subscribes to auth, so a session that ends while it is open switches the menu in place. Both
 * sign-outs share one guard and, after their await, act on the page only while it is still on top.
 */
import { useRef } from 'preact/hooks';
import { Divider } from '../../components/Divider';
import { Icon } from '../../components/Icon';
import { addLocationAlt, list, login, logout, person } from '../../components/icons';
import { List, ListItem } from '../../components/List';
import { useL10n, useScope } from '../../components/scope';
import { useListenable } from '../../components/useListenable';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { useNavigator, usePageIsTop } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';
import { Routes } from '../Routes';
import './Account.css';
import { MessageWith } from '../../components/Isolated';

/** The contributor's menu: suggest a mosque, their suggestions, sign out here or on every device. */
export function AccountPage() {
  const { auth } = useScope();
  useListenable(auth);
  const l10n = useL10n();
  const navigator = useNavigator();
  const isTop = usePageIsTop();
  // A ref and not state: a second tap sees the new value at once, before any render. Both
  // sign-outs check it, so neither can start while the other is running.
  const signingOut = useRef(false);
  const user = auth.user;

  // The flag stays raised afterwards: this path has no failure branch to try again from, unlike
  // signOutEverywhere.
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    // Always ends the local session, also when the service cannot be reached.
    await auth.signOut();
    // The contributor may have moved on during the await; a pop now would act on a page other than
    // this one.
    if (!isTop()) return;
    navigator.pop();
    WidgetHelper.showSnackBar(l10n.signedOut);
  };

  const signOutEverywhere = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    const done = await auth.signOutEverywhere();
    // Lowered before the outcome is looked at, so that after a failure the same entry can be
    // tapped again.
    signingOut.current = false;
    if (!isTop()) return;
    // A false result keeps the page open with its menu; only success goes on to the pop.
    if (!done) {
      WidgetHelper.showSnackBar(l10n.signOutEverywhereFailed);
      return;
    }
    navigator.pop();
    WidgetHelper.showSnackBar(l10n.signedOutEverywhere);
  };

  return (
    <>
      <TopAppBar title={l10n.myAccount} onBack={() => navigator.pop()} backLabel={l10n.back} />
      <div class="page-body">
        <div class="account-header" data-testid="account-header">
          <span class="account-avatar">
            <Icon svg={person} />
          </span>
          <span class="title-medium account-name">
            {user !== undefined ? (
              <MessageWith message={(name) => l10n.signedInAs(name)} value={user.name} />
            ) : (
              l10n.sessionEnded
            )}
          </span>
        </div>
        <Divider />
        {user !== undefined ? (
          <List>
            <ListItem
              icon={addLocationAlt}
              headline={l10n.suggestMosque}
              onClick={() => void Routes.suggestMosque(navigator)}
              data-testid="account-suggest"
            />
            <ListItem
              icon={list}
              headline={l10n.mySuggestions}
              onClick={() => void Routes.mySuggestions(navigator)}
              data-testid="account-my-suggestions"
            />
            <Divider />
            <div class="account-sign-out">
              <ListItem
                icon={logout}
                headline={l10n.signOut}
                onClick={() => void signOut()}
                data-testid="account-sign-out"
              />
              <ListItem
                icon={logout}
                headline={l10n.signOutEverywhere}
                onClick={() => void signOutEverywhere()}
                data-testid="account-sign-out-everywhere"
              />
            </div>
          </List>
        ) : (
          <List>
            <ListItem
              icon={login}
              headline={l10n.signIn}
              onClick={() => void Routes.account(navigator, { replace: true })}
              data-testid="account-sign-in"
            />
          </List>
        )}
      </div>
    </>
  );
}
