import type { ThreadDetail, ThreadSummary } from '../../hub';
import type { VoiceIndicator } from '../../app/store';
import { clampEnergy, type CompanionState } from '../core';

/** What the store knows about one thread (or, without a thread, about all of them). */
export interface FeedSources {
  readonly voice: VoiceIndicator;
  /** The thread the companion sits beside; none on pages without a thread (settings). */
  readonly threadId?: string | null;
  readonly detail?: ThreadDetail | undefined;
  readonly summary?: ThreadSummary | undefined;
  readonly threads: Iterable<ThreadSummary>;
}

/** The conditions of the agents that the companion shows. */
export interface WorkSignals {
  readonly working: boolean;
  readonly failing: boolean;
  readonly needsUser: boolean;
  readonly starting: boolean;
}

export interface CompanionMood {
  readonly state: CompanionState;
  /** The microphone level while the user dictates; 0 otherwise. */
  readonly energy: number;
}

const FAILING_INCIDENTS: ReadonlySet<string> = new Set(['quota', 'failed', 'disconnect']);
const FAILING_CUES: ReadonlySet<string> = new Set(['failed', 'quota']);
const ASKING_CUES: ReadonlySet<string> = new Set(['approval', 'question']);

const anyWorking = (threads: Iterable<ThreadSummary>) => {
  for (const thread of threads) if (thread.working.length > 0) return true;
  return false;
};

/**
 * Reads the agents' conditions from the thread's detail when it is loaded, else from its summary.
 * Without a thread only work counts, of any thread; a thread the store doesn't know shows nothing.
 */
export function workSignals({ threadId, detail, summary, threads }: Omit<FeedSources, 'voice'>): WorkSignals {
  const cue = (summary ?? detail)?.needs_you?.kind;
  if (detail) {
    const sessions = detail.sessions;
    return {
      working: sessions.some((session) => session.state === 'working') || detail.working.length > 0,
      failing: sessions.some(
        (session) =>
          session.state === 'failed' ||
          (session.active_incident?.status === 'open' && FAILING_INCIDENTS.has(session.active_incident.kind)),
      ),
      needsUser: detail.pending_approvals.some((approval) => approval.status === 'pending') || (cue !== undefined && ASKING_CUES.has(cue)),
      starting: sessions.some((session) => session.state === 'starting'),
    };
  }
  const known = summary !== undefined;
  return {
    working: known ? summary.working.length > 0 : threadId ? false : anyWorking(threads),
    failing: cue !== undefined && FAILING_CUES.has(cue),
    needsUser: cue !== undefined && ASKING_CUES.has(cue),
    starting: false,
  };
}

/** The first state that applies, from dictation down to rest. */
export function companionMood(voice: VoiceIndicator, signals: WorkSignals, flash: boolean): CompanionMood {
  if (voice.status === 'recording') return { state: 'listening', energy: clampEnergy(voice.level) };
  if (voice.status === 'transcribing' || signals.starting) return { state: 'thinking', energy: 0 };
  if (signals.failing) return { state: 'error', energy: 0 };
  if (signals.needsUser) return { state: 'waiting', energy: 0 };
  if (signals.working) return { state: 'working', energy: 0 };
  if (flash) return { state: 'success', energy: 0 };
  return { state: 'idle', energy: 0 };
}

/** How long "success" shows after work ends. */
export const SUCCESS_FLASH_MS = 1800;

/** What the flash remembers between evaluations. */
export interface FlashTrack {
  readonly threadId: string | null;
  readonly working: boolean;
  readonly flashing: boolean;
  /** Rises with each flash that starts, so its timer can tell one from the next. */
  readonly flash: number;
}

/**
 * The flash after a change: it starts when work of the same thread turns off while nothing fails,
 * and a flash already showing is neither restarted nor extended. Returns `track` itself when nothing changed.
 */
export function nextFlash(track: FlashTrack, threadId: string | null, working: boolean, failing: boolean): FlashTrack {
  if (track.threadId !== threadId) return { threadId, working, flashing: false, flash: track.flash };
  if (track.working === working) return track;
  const starts = track.working && !working && !failing && !track.flashing;
  return { threadId, working, flashing: track.flashing || starts, flash: starts ? track.flash + 1 : track.flash };
}
