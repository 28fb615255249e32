import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles/index.css';
import { createWorkspace, IdMap, initialWorkspaceState, StoredValues, WorkspaceProvider } from '../../src/app/store';
import { memoryStore } from '../../src/platform/keyValueStore';
import { CompanionPerch } from '../../src/companion';
import { createPetPreferenceStore, PetPreferenceContext } from '../../src/companion/preference';
import { pageFrameHost, startFrameLoop, type FrameLoop } from '../../src/companion/core';
import { aDetail, aSession, aThread } from '../../test/fixtures/records';

// The companion perch alone on a page, for its Chromium benchmark: the page counts the display frames
// the companion's loop receives, and switches the thread's work, the preference and the page's
// visibility on request.

const workspace = createWorkspace({ initialState: { ...initialWorkspaceState(), threads: IdMap.from([['t1', aThread('t1')]]) } });
const preference = createPetPreferenceStore(new StoredValues({ persistent: memoryStore(), tab: memoryStore() }));

let frames = 0;
let drawn = 0;
// A drawn frame moves the figure group: its transform attribute changes.
new MutationObserver((records) => (drawn += records.length)).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['transform'] });
const requestFrame = window.requestAnimationFrame.bind(window);
// Every display frame the page asks for is one the companion's loop asked for: nothing else runs here.
window.requestAnimationFrame = (callback) =>
  requestFrame((time) => {
    frames += 1;
    callback(time);
  });

let hidden = false;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

const root = createRoot(document.getElementById('root')!);
const mount = () =>
  root.render(
    <StrictMode>
      <WorkspaceProvider workspace={workspace}>
        <PetPreferenceContext.Provider value={preference}>
          <div style={{ width: 48, height: 40, margin: 24 }}>
            <CompanionPerch threadId="t1" size="sidebar" />
          </div>
        </PetPreferenceContext.Provider>
      </WorkspaceProvider>
    </StrictMode>,
  );

// The frame loop alone, at the same pace, moving one group of a bare drawing: what any animation at
// this pace costs the page, to read the companion's figures against.
let bare: FrameLoop | null = null;
function runBare(state: 'idle' | 'working' | null): void {
  bare?.dispose();
  bare = null;
  document.getElementById('bare')?.remove();
  if (!state) return;
  const holder = document.createElement('div');
  holder.id = 'bare';
  holder.innerHTML = '<svg viewBox="0 0 240 200" width="48" height="40"><g><rect x="20" y="26" width="200" height="136" rx="44" fill="#fff" stroke="#cfd1d7" stroke-width="3"/></g></svg>';
  document.body.append(holder);
  const group = holder.querySelector('g')!;
  bare = startFrameLoop(
    { frame: (request) => `translate(0 ${(Math.sin(1.7 * request.time) * 2.2).toFixed(2)})`, apply: (transform) => group.setAttribute('transform', transform) },
    { state, energy: 0, reducedMotion: false, gesture: null, laptop: false },
  );
}

export interface CompanionBenchApi {
  /** Runs the bare loop at the pace of a state, or stops it. */
  bare(state: 'idle' | 'working' | null): void;
  /** Draws the perch (or draws nothing: the baseline of an empty page). */
  show(shown: boolean): void;
  /** Sets the thread's agent working or at rest. */
  work(working: boolean): void;
  /** The companion preference's hidden flag. */
  hide(hiddenCompanion: boolean): void;
  /** Makes the document report itself hidden or visible, as a background tab does. */
  pageHidden(hiddenPage: boolean): void;
  /** Display frames delivered so far. */
  frames(): number;
  /** Frames the companion drew so far (moves of its figure). */
  drawn(): number;
  /** Whether the loop's page host sees the document hidden. */
  hostSeesHidden(): boolean;
}

const api: CompanionBenchApi = {
  bare: runBare,
  show: (shown) => (shown ? mount() : root.render(null)),
  work: (working) => workspace.storeThreadDetail(aDetail('t1', { sessions: [aSession('s1', { thread_id: 't1', state: working ? 'working' : 'ready' })] })),
  hide: (hiddenCompanion) => preference.update({ hidden: hiddenCompanion }),
  pageHidden(hiddenPage) {
    hidden = hiddenPage;
    document.dispatchEvent(new Event('visibilitychange'));
  },
  frames: () => frames,
  drawn: () => drawn,
  hostSeesHidden: () => pageFrameHost.hidden(),
};
(window as unknown as { companionBench: CompanionBenchApi }).companionBench = api;
document.body.dataset.ready = '1';
