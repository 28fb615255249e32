import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/styles/index.css';
import { App } from '../../src/app/App';
import { currentRoute, startNavigation } from '../../src/app/navigation';
import { createWorkspace, WorkspaceProvider } from '../../src/app/store';
import { MockHub } from '../../src/hub/mock/MockHub';
import { ScriptedPairing } from '../../src/screens/pairing/testing/scriptedPairing';

// The whole app on an unpaired demo Hub in phone mode whose transport pairs like the relay client:
// a link starts "handshaking", the Hub's code follows after a moment, and the test plays the Mac
// (approve, decline) through `window.pairingHarness`.
const params = new URLSearchParams(location.search);
const demo = new MockHub({ native: true, unpaired: true });
const notice = params.get('notice');
const pairing = new ScriptedPairing(demo, (name) => demo.pair('PHONE1', name), notice ? { step: 'idle', notice } : undefined);
const sasCode = params.get('sas') ?? '482913';
pairing.client.subscribePairingStage?.((stage) => {
  if (stage.step !== 'handshaking') return;
  setTimeout(() => {
    if (pairing.inProgress && pairing.current.step === 'handshaking') pairing.pending(sasCode);
  }, 400);
});

export interface PairingHarness {
  approve(): Promise<void>;
  decline(message: string): void;
  attempts(): readonly { link: string; deviceName: string }[];
  cancels(): number;
}
const api: PairingHarness = {
  approve: () => pairing.approve(),
  decline: (message) => pairing.fail(403, 'rejected', message),
  attempts: () => pairing.attempts,
  cancels: () => pairing.cancels,
};
(window as unknown as { pairingHarness: PairingHarness }).pairingHarness = api;

const workspace = createWorkspace({ currentRoute });
startNavigation();
void workspace.startWorkspace(pairing.client);
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <WorkspaceProvider workspace={workspace}>
      <App transport={{ capabilities: demo.capabilities, isMock: true }} />
    </WorkspaceProvider>
  </StrictMode>,
);
