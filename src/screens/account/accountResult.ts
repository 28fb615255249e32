import type { Workspace } from '../../app/store';
import type { AccountResult, Features } from '../../hub';

/**
 * Puts the features of an account answer into the store, which tells every screen whether the user is
 * signed in. An answer without them (a Hub that answered 204) makes the store read the Hub's state again.
 */
export function storeAccountResult(workspace: Workspace, result: AccountResult | undefined): void {
  const features = result?.features;
  if (typeof features === 'object' && features !== null && !Array.isArray(features)) workspace.setFeatures(features as Features);
  else void workspace.loadBootstrap();
}
