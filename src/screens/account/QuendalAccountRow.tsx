import { useState } from 'react';
import { navigate } from '../../app/navigation';
import { useWorkspace, useWorkspaceActions } from '../../app/store';
import { accountAuth, type AccountAuth } from './accountRules';
import { storeAccountResult } from './accountResult';
import { SHARED_ACCOUNT } from './accountTexts';
import { SettingsRow } from '../settings/SettingsRow';

/** The row's detail: signed in, the account's e-mail (or "Signed in") and the shared-account line. */
export function accountRowDetail(auth: AccountAuth): string | null {
  return auth.authenticated ? `${auth.email ?? 'Signed in'} · ${SHARED_ACCOUNT}` : null;
}

export interface AccountRowProps {
  readonly auth: AccountAuth;
  /** A sign-out is running. */
  readonly busy: boolean;
  readonly onSignIn: () => void;
  /** Absent when the transport cannot sign out (then no button shows while signed in). */
  readonly onSignOut?: () => void;
}

/** The settings row of the Quendal account, from plain props: "Sign in" signed out, the account and "Sign out" signed in. */
export function AccountRow({ auth, busy, onSignIn, onSignOut }: AccountRowProps) {
  const signIn = (
    <button type="button" className="btn btn-primary" onClick={onSignIn}>
      Sign in
    </button>
  );
  const signOut = onSignOut && (
    <button type="button" className="btn btn-secondary" disabled={busy} onClick={onSignOut}>
      Sign out
    </button>
  );
  return <SettingsRow label="Quendal account" detail={accountRowDetail(auth)} controls={auth.authenticated ? signOut : signIn} />;
}

/**
 * The "Quendal account" row of the settings page, ready to place: it reads the account from the store,
 * signs out through the Hub (a failure lands on the workspace's error line) and leads to "/login".
 */
export function QuendalAccountRow() {
  const workspace = useWorkspaceActions();
  const auth = accountAuth(useWorkspace((s) => s.features));
  const [busy, setBusy] = useState(false);
  const canSignOut = typeof workspace.hub().quendalSignOut === 'function';
  const signOut = async () => {
    setBusy(true);
    let done = false;
    const result = await workspace.runHubAction(async (hub) => {
      const answer = await hub.quendalSignOut!();
      done = true;
      return answer;
    });
    setBusy(false);
    if (done) storeAccountResult(workspace, result);
  };
  return (
    <AccountRow
      auth={auth}
      busy={busy}
      onSignIn={() => navigate('/login')}
      {...(canSignOut ? { onSignOut: () => void signOut() } : {})}
    />
  );
}
