/*
 * Turns the route and the store's state into one top-level screen. `App` publishes the transport
 * through context and hands the native flag to `Shell`, which reads the route and the store, keeps
 * the page height watcher and document title going, and leaves account routes that no longer
 * apply. `chooseTopScreen` makes the choice and the switch only renders it, so rules about which
 * screen wins belong there. Screens loaded on demand show the loading splash until their code
 * arrives.
 */
import { Suspense, useEffect, type ReactNode } from 'react';
import { watchAppHeight } from '../platform/appHeight';
import { documentTitle } from './documentTitle';
import { NativeMobileContext } from '../platform/layout';
import { navigate } from './navigation';
import { AccountScreen, PairingScreens, PublicScreen } from './shell/lazyScreens';
import { LoadBoundary } from './shell/LoadBoundary';
import { Splash } from './shell/Splash';
import { Workspace } from './shell/Workspace';
import { useWorkspace, useWorkspaceActions } from './store';
import { chooseTopScreen, leavesAccountRoute } from './topScreen';
import { TransportInfoProvider, type TransportInfo } from './transportInfo';
import { useRoute } from './useRoute';

/** The root of the interface: decides the top-level screen from the route and the store. */
export function App({ transport }: { readonly transport: TransportInfo }) {
  return (
    <TransportInfoProvider info={transport}>
      <NativeMobileContext.Provider value={transport.capabilities.nativeMobile}>
        <Shell nativeMobile={transport.capabilities.nativeMobile} />
      </NativeMobileContext.Provider>
    </TransportInfoProvider>
  );
}

function Shell({ nativeMobile }: { readonly nativeMobile: boolean }) {
  const route = useRoute();
  const workspace = useWorkspaceActions();
  const phase = useWorkspace((s) => s.phase);
  const offlineNotice = useWorkspace((s) => s.offlineNotice);
  const features = useWorkspace((s) => s.features);
  const threads = useWorkspace((s) => s.threads);

  // The empty dependency list starts the watcher once per mount, and what `watchAppHeight` returns
  // becomes React's cleanup.
  useEffect(() => watchAppHeight(), []);

  // The title also counts waiting chats, so it depends on `threads` as well as the route. React
  // compares the map by identity: a map changed in place would leave the old count showing.
  useEffect(() => {
    document.title = documentTitle(route, threads);
  }, [route, threads]);

  // Decided during render but acted on in an effect, since navigating changes the state being
  // rendered. Replacing the entry keeps Back from returning to the account route.
  const leaveAccountRoute = leavesAccountRoute(route, phase, features);
  useEffect(() => {
    if (leaveAccountRoute) navigate('/', true);
  }, [leaveAccountRoute]);

  const screen = chooseTopScreen({ route, phase, nativeMobile, offlineNotice, features });
  // There is no default case, so a new screen kind needs its own branch here.
  switch (screen.kind) {
    case 'public':
      return (
        <LazyScreen>
          <PublicScreen.Component paired={screen.paired} document={screen.document} />
        </LazyScreen>
      );
    case 'pairing':
      return (
        <LazyScreen>
          <PairingScreens.Component code={screen.code} />
        </LazyScreen>
      );
    case 'splash':
      return screen.state === 'loading' ? (
        <Splash state="loading" />
      ) : (
        <Splash state="offline" message={screen.message} onPairAgain={screen.canPairAgain ? () => void workspace.resetPairing() : undefined} />
      );
    // Written out instead of using `LazyScreen`, which has no way to pass the mode on as the
    // boundary's reset key.
    case 'account':
      return (
        <LoadBoundary resetKey={screen.mode}>
          <Suspense fallback={<Splash state="loading" />}>
            <AccountScreen.Component mode={screen.mode} openDialog={screen.openDialog} />
          </Suspense>
        </LoadBoundary>
      );
    case 'workspace':
      return <Workspace route={route} />;
  }
}

/** A top-level screen whose code loads on first use: the splash while it loads, its error if that fails. */
function LazyScreen({ children }: { readonly children: ReactNode }) {
  // The boundary must be outside `Suspense`: a failed load is thrown past it to the nearest error
  // boundary above.
  return (
    <LoadBoundary>
      <Suspense fallback={<Splash state="loading" />}>{children}</Suspense>
    </LoadBoundary>
  );
}
