import type { ReactElement } from 'react';
import { act, render } from '@testing-library/react';
import { WorkspaceProvider } from '../../../app/store';
import { readyHarness } from '../../../app/store/testing/harness';
import { flush, type ScriptedHub } from '../../../app/store/testing/scriptedHub';
import { TransportInfoProvider } from '../../../app/transportInfo';
import { WEB_CAPABILITIES } from '../../../hub';

/**
 * Draws a part of the settings page on a ready workspace over a scripted Hub (a browser on the Mac,
 * or the demo Hub with `isMock`), once its first answers are in.
 */
export async function renderOnHub(ui: ReactElement, hub: ScriptedHub, options: { readonly isMock?: boolean } = {}) {
  const h = await readyHarness(undefined, hub);
  const view = render(
    <TransportInfoProvider info={{ capabilities: WEB_CAPABILITIES, isMock: options.isMock ?? false }}>
      <WorkspaceProvider workspace={h.ws}>{ui}</WorkspaceProvider>
    </TransportInfoProvider>,
  );
  await act(flush);
  return { ws: h.ws, view };
}
