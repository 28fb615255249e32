import { StrictMode, lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/index.css';

const root = document.getElementById('root');
if (!root) throw new Error('Missing #root');

// "?controls=1" shows every shared control on one page, for reviewing the look.
const ControlsGallery = lazy(() => import('./controls/ControlsGallery'));
const showControls = new URLSearchParams(window.location.search).get('controls') === '1';

createRoot(root).render(
  <StrictMode>
    {showControls ? (
      <Suspense fallback={null}>
        <ControlsGallery />
      </Suspense>
    ) : (
      <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
        <h1>Ferrow</h1>
        <p>The remote client is starting up.</p>
      </main>
    )}
  </StrictMode>,
);
