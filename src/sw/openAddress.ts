/** A window of the worker's origin, as the clients interface hands it out. */
export interface WindowLike {
  readonly url: string;
  focus?: () => Promise<unknown>;
  navigate?: (url: string) => Promise<unknown>;
}

/** The part of the worker's clients interface a notification tap uses. */
export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
  openWindow(url: string): Promise<unknown>;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Shows the page at `address` after a notification tap: in the first open window of this origin that
 * can take focus (also one the worker does not control), brought forward and sent to the address;
 * otherwise in a new window. Focus is asked for at once, while the tap still allows it, and does not
 * wait for the page to load. A window that refuses to navigate (one the worker does not control may)
 * leaves the address to a new window.
 */
export async function openAddress(address: string, clients: ClientsLike, origin: string): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((candidate) => originOf(candidate.url) === origin && typeof candidate.focus === 'function');
  if (!target?.focus) {
    await clients.openWindow(address);
    return;
  }
  const focusing = target.focus().catch(() => undefined);
  const navigated = target.navigate
    ? await target.navigate(address).then(
        () => true,
        () => false,
      )
    : false;
  await focusing;
  if (!navigated) await clients.openWindow(address);
}
