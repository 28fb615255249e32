import { entryIndex, entryOverlay, fullAddress, type HistoryEnv } from './historyEntry';

/**
 * The open overlays (menus, sheets, drawers and the dialogs built on them) that Back must close
 * before it leaves a screen. In the browser every overlay owns a history entry at the same address,
 * so the browser's Back closes it; in the native app overlays take no entries and the hardware
 * back button closes them directly.
 */
export interface OverlayRegistry {
  /** Adds an open overlay; the returned function is called when it closes by itself (idempotent). */
  register(close: () => void): () => void;
  hasOverlay(): boolean;
  /** Closes the newest overlay (in the browser by stepping back over its entry); false when none is open. */
  closeNewest(): boolean;
  /**
   * Back step 1: how many overlay entries sit on top of the current screen's entry. Clears the
   * closing flag of an overlay that closed itself this turn, so its own step back does not also run.
   */
  entriesToSkip(): number;
  /** Pop step b: true when this pop was the app's own step back and counts as consumed. */
  consumeOwnPop(): boolean;
  /** Pop step c: closes, newest first, every overlay whose entry the user has just left. */
  closeLeftBehind(): boolean;
}

interface OpenOverlay {
  readonly close: () => void;
  readonly token: number | undefined;
}

export function createOverlayRegistry(env: HistoryEnv, options: { readonly native: boolean }): OverlayRegistry {
  let overlays: OpenOverlay[] = [];
  let openTokens: number[] = [];
  const closing = new Set<number>();
  let popsToIgnore = 0;
  let lastToken = 0;

  function takeEntry(): number | undefined {
    const token = ++lastToken;
    const state = env.history.state;
    const current = entryOverlay(state);
    const index = entryIndex(state);
    try {
      if (current !== undefined && !openTokens.includes(current)) {
        // An entry left over from a closed overlay: reuse it rather than stacking another.
        env.history.replaceState({ hubIdx: index, hubOverlay: token }, '', fullAddress(env));
      } else {
        env.history.pushState({ hubIdx: index + 1, hubOverlay: token }, '', fullAddress(env));
      }
    } catch {
      // The history refused (too many calls, sandboxed frame): the overlay works without an entry.
      return undefined;
    }
    openTokens.push(token);
    return token;
  }

  function releaseEntry(token: number): void {
    if (!openTokens.includes(token)) return;
    openTokens = openTokens.filter((open) => open !== token);
    closing.add(token);
    // Wait a turn: an action that runs right after the close (navigate, goBack, another overlay)
    // may take over or step past this entry, in which case there is nothing to undo.
    env.setTimeout(() => {
      if (!closing.delete(token)) return;
      if (entryOverlay(env.history.state) !== token) return;
      popsToIgnore += 1;
      env.history.go(-1);
    }, 0);
  }

  return {
    register(close) {
      const overlay: OpenOverlay = { close, token: options.native ? undefined : takeEntry() };
      overlays.push(overlay);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        overlays = overlays.filter((open) => open !== overlay);
        if (overlay.token !== undefined) releaseEntry(overlay.token);
      };
    },

    hasOverlay: () => overlays.length > 0,

    closeNewest() {
      const newest = overlays[overlays.length - 1];
      if (!newest) return false;
      if (newest.token !== undefined && entryOverlay(env.history.state) === newest.token) {
        env.history.go(-1);
      } else {
        overlays = overlays.filter((open) => open !== newest);
        newest.close();
      }
      return true;
    },

    entriesToSkip() {
      const current = entryOverlay(env.history.state);
      if (current === undefined) return 0;
      if (current === openTokens[openTokens.length - 1]) return openTokens.length;
      if (closing.delete(current)) return 1;
      return 0;
    },

    consumeOwnPop() {
      if (popsToIgnore === 0) return false;
      popsToIgnore -= 1;
      return true;
    },

    closeLeftBehind() {
      const landedOn = entryOverlay(env.history.state) ?? 0;
      const left = openTokens.filter((token) => token > landedOn);
      if (left.length === 0) return false;
      openTokens = openTokens.filter((token) => token <= landedOn);
      const leaving = overlays.filter((open) => open.token !== undefined && left.includes(open.token));
      overlays = overlays.filter((open) => !leaving.includes(open));
      for (const overlay of leaving.reverse()) overlay.close();
      return true;
    },
  };
}
