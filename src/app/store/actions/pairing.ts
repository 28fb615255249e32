import type { HubClient, SessionInfo } from '../../../hub';
import { HubError } from '../../../hub';
import type { StoreContext } from './context';
import { clearErrorLine, reportError } from './errors';
import { loadBootstrap, withSession } from './startup';

async function pairWith(
  ctx: StoreContext,
  call: (hub: HubClient) => Promise<SessionInfo | undefined> | undefined,
  silent: (error: unknown) => boolean = () => false,
): Promise<boolean> {
  let session: SessionInfo | undefined;
  try {
    const pending = call(ctx.hub());
    if (pending === undefined) return false;
    // A new attempt makes the last one's failure old news: the pairing screen shows the line under
    // whatever the attempt comes to, a cancelled attempt included, so it must not outlive it.
    clearErrorLine(ctx);
    session = await pending;
  } catch (error) {
    if (!silent(error)) reportError(ctx, error);
    return false;
  }
  ctx.store.update((state) => withSession(state, session));
  await loadBootstrap(ctx);
  return true;
}

/** Pairs this browser with a code shown by the Hub. */
export function pairWithCode(ctx: StoreContext, code: string, deviceName: string): Promise<boolean> {
  return pairWith(ctx, (hub) => hub.pair(code, deviceName));
}

/** Pairs the phone by scanning the Hub's QR code; false at once when the transport cannot scan. */
export function pairByScanning(ctx: StoreContext, deviceName: string): Promise<boolean> {
  return pairWith(
    ctx,
    (hub) => hub.scanAndPairQr?.(deviceName),
    (error) => error instanceof HubError && error.code === 'cancelled',
  );
}

/** Pairs the phone from a pasted pairing link; false at once when the transport cannot. */
export function pairFromLink(ctx: StoreContext, link: string, deviceName: string): Promise<boolean> {
  return pairWith(ctx, (hub) => hub.pairFromQrUri?.(link, deviceName));
}
