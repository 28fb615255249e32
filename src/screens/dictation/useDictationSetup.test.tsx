/*
 * Runs the dictation hook inside a started workspace over a mock Hub and checks both ways out of
 * it: the recorder's status going into the store, and a failed Hub call reaching the recorder as
 * well as the store.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createWorkspace, WorkspaceProvider } from '../../app/store';
import { HubError } from '../../hub';
import { MockHub } from '../../hub/mock/MockHub';
import { useDictationSetup } from './useDictationSetup';

async function bound() {
  const hub = new MockHub({ instantCalls: true, voice: () => 'on' });
  const workspace = createWorkspace({ freezeRecords: true });
  await workspace.startWorkspace(hub);
  const wrapper = ({ children }: { children?: ReactNode }) => <WorkspaceProvider workspace={workspace}>{children}</WorkspaceProvider>;
  const { result } = renderHook(() => useDictationSetup(), { wrapper });
  // Reads `result.current` at each call, so a test gets the latest render's setup and not the one
  // from mounting.
  return { hub, workspace, setup: () => result.current };
}

test('the recorder’s state reaches the store’s voice indicator, which the companion reads', async () => {
  const { workspace, setup } = await bound();
  expect(setup().voice).toMatchObject({ enabled: true, mode: 'self_hosted' });
  setup().publish('recording', 0.42);
  expect(workspace.getState().voiceIndicator).toEqual({ status: 'recording', level: 0.42 });
  setup().publish('idle', 0);
  expect(workspace.getState().voiceIndicator).toEqual({ status: 'idle', level: 0 });
});

test('a transcription refused with 401 still fails for the recorder and sends the app to pairing', async () => {
  const { hub, workspace, setup } = await bound();
  const refused = new HubError(401, 'unauthenticated', 'This device isn’t paired yet.');
  vi.spyOn(hub, 'transcribeAudio').mockRejectedValue(refused);
  // `toBe` asks for the very same error object, which holds because the hook throws the outcome's
  // error unwrapped.
  await expect(setup().transcribe(new Uint8Array(44), { requestId: 'vr_1' })).rejects.toBe(refused);
  // Polled, because the phase may change after the rejection has arrived.
  await vi.waitFor(() => expect(workspace.getState().phase).toBe('unpaired'));
});
