import { StrictMode, lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { installBackButtonHandler } from './app/backButton';
import { currentRoute, startNavigation } from './app/navigation';
import { whenIdle } from './app/shell/lazyScreen';
import { preloadScreenOf } from './app/shell/lazyScreens';
import { createWorkspace, loadTransport, WorkspaceProvider } from './app/store';
import { beforeNextFrame } from './platform/beforeNextFrame';
import { isNativeApp } from './platform/nativePlatform';
import './styles/index.css';

// "?controls=1" shows every shared control on one page, for reviewing the look. It is a development
// page: the production build leaves it out, along with its chunk, and opens the app on that address.
const ControlsGallery =
  import.meta.env.DEV && new URLSearchParams(window.location.search).get('controls') === '1'
    ? lazy(() => import('./controls/ControlsGallery'))
    : null;

// 1. While the module loads: the transport choice starts (the demo or relay code may have to load),
//    the store drops retired stored values, and the history entry gets its depth.
const transportReady = ControlsGallery ? undefined : loadTransport();
// Live events that arrive within one frame are applied together and drawn once.
const workspace = createWorkspace({ currentRoute, eventPacing: beforeNextFrame });
startNavigation();
if (!ControlsGallery) preloadScreenOf(currentRoute());

// 2. The page must have its root element.
const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Missing #root');
const root = createRoot(rootElement);

if (ControlsGallery) {
  root.render(
    <StrictMode>
      <Suspense fallback={null}>
        <ControlsGallery />
      </Suspense>
    </StrictMode>,
  );
} else if (transportReady) {
  // 3. With the transport: the back button (native app only), the workspace (not awaited), the root,
  //    and, for a Hub in a browser, the service worker (push notifications, the cached shell) once the
  //    first screen is up.
  void transportReady.then((transport) => {
    void installBackButtonHandler();
    void workspace.startWorkspace(transport);
    root.render(
      <StrictMode>
        <WorkspaceProvider workspace={workspace}>
          <App transport={{ capabilities: transport.capabilities, isMock: transport.isMock }} />
        </WorkspaceProvider>
      </StrictMode>,
    );
    if (!transport.isMock && !isNativeApp()) {
      whenIdle(() => void import('./platform/serviceWorker').then((worker) => worker.registerServiceWorker()));
    }
  });
}
