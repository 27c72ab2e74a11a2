import type { ComponentChild } from 'preact';
import { useNavigator } from '../../shell/PageStack';
import { TopAppBar } from '../../shell/TopAppBar';

export interface SignInPageProps {
  /** Builds the page that takes this one's place after a successful sign-in. */
  next: () => ComponentChild;
}

export function SignInPage(_props: SignInPageProps) {
  const nav = useNavigator();
  return <TopAppBar title="Ingia" onBack={() => nav.pop()} />;
}
