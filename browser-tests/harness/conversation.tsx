/*
 * Starts the conversation page in a browser on a mock Hub, with the address's query choosing the
 * thread, the seeded data and the extra messages. The workspace connects to the Hub before
 * anything is drawn, and the extra messages are posted before the mount. With `bench=1` nothing is
 * mounted here: the mount function goes to the benchmark, which draws the page itself so that it
 * can time it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles/index.css';
import { MockHub } from '../../src/hub/mock/MockHub';
import { createWorkspace, WorkspaceProvider } from '../../src/app/store';
import { ConversationPage } from '../../src/screens/conversation/ConversationPage';
import { HOSTILE_BODIES } from '../../test/fixtures/hostileBodies';
import { MISLEADING_BODIES } from '../../test/fixtures/misleadingBodies';
import { exposeBench } from './benchPage';

const params = new URLSearchParams(location.search);
const threadId = params.get('thread') ?? 'thr_refund_keys';
/**
 * Text that is no number gives NaN, which fails `scale > 0` below, so the Hub then gets no
 * `seedScale`.
 */
const scale = Number(params.get('scale') ?? '0');

async function start() {
  const hub = new MockHub({
    native: params.get('native') === '1',
    safe: params.get('safe') === '1',
    instantCalls: params.get('instant') === '1',
    ...(scale > 0 ? { seedScale: { threads: Number(params.get('threads') ?? '10'), messagesPerThread: scale } } : {}),
  });
  const workspace = createWorkspace();
  await workspace.startWorkspace(hub);
  const bodies = [...(params.get('hostile') === '1' ? HOSTILE_BODIES : []), ...(params.get('misleading') === '1' ? MISLEADING_BODIES : [])];
  // The index runs over the joined list, so the ids stay distinct when both sets are asked for.
  for (const [index, { body }] of bodies.entries()) {
    await hub.postMessage(threadId, { client_msg_id: `m_hostile_${index}`, body, to: ['@all'] });
  }
  const root = createRoot(document.getElementById('root')!);
  const mount = (id: string) =>
    root.render(
      <StrictMode>
        <WorkspaceProvider workspace={workspace}>
          <div style={{ height: 'var(--app-h, 100dvh)' }}>
            <ConversationPage key={id} threadId={id} />
          </div>
        </WorkspaceProvider>
      </StrictMode>,
    );
  if (params.get('bench') === '1') exposeBench(workspace, mount);
  else mount(threadId);
  // Set once start-up is through; React may still have the page to draw.
  document.body.dataset.ready = '1';
}

void start();
