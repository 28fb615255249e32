import type {
  Features,
  Message,
  MessageId,
  Platform,
  Project,
  Recipient,
  SessionInfo,
  Settings,
  SystemStatus,
  ThreadDetail,
  ThreadSummary,
  WorkSheet,
} from '../../hub';
import { DEFAULT_FEATURES, DEFAULT_PROJECTS_DIR_LABEL } from '../../hub';

/** Which top-level screen the workspace is in. */
export type Phase = 'loading' | 'ready' | 'offline' | 'unpaired';

/** The live-event connection as the transport reports it. */
export type Connection = 'connecting' | 'live' | 'reconnecting';

/** A message the Hub has confirmed (carries no `local`). */
export type ConfirmedMessage = Message & { readonly local?: undefined; readonly localError?: undefined };

/**
 * A message the user sent that the Hub has not confirmed yet. Its "id" is "local:" plus its client id and
 * its "client_msg_id" is that client id.
 */
export type LocalMessage = Message &
  ({ readonly local: 'sending'; readonly localError?: undefined } | { readonly local: 'error'; readonly localError: string });

/** An item of a thread's message list: confirmed or local. */
export type StoreMessage = ConfirmedMessage | LocalMessage;

/** One thread's loaded messages. A list neither loaded nor loading holds only local messages. */
export interface ThreadMessages {
  /** Kept in the order of `compareMessages`: confirmed by id, then local ones by creation time. */
  readonly items: readonly StoreMessage[];
  /** Older messages exist on the Hub. */
  readonly hasMore: boolean;
  /** A fetch is running. */
  readonly loading: boolean;
  /** The newest page has arrived; only then (or while loading) live message events are merged. */
  readonly loaded: boolean;
}

/** The own message being revised in one thread. */
export interface EditState {
  /** Rises with every new edit, so the composer can tell a new edit from a redraw. */
  readonly nonce: number;
  readonly messageId: MessageId;
  readonly originalBody: string;
  /** The message's recipients without "owner", or "@all" alone when nothing remains. */
  readonly to: readonly Recipient[];
  /** The draft the edit replaced, or "". */
  readonly stashedDraft: string;
  readonly stashedTo: readonly Recipient[] | null;
}

/** A pending choice between the unsent draft and an edit that would replace it. */
export interface DraftConflict {
  readonly messageId: MessageId;
  readonly messageBody: string;
  readonly messageTo: readonly Recipient[];
  readonly currentDraft: string;
  readonly currentTo: readonly Recipient[] | null;
}

export interface ErrorNote {
  readonly id: string;
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

export type VoiceStatus = 'idle' | 'recording' | 'transcribing';

export interface VoiceIndicator {
  readonly status: VoiceStatus;
  /** Input level from 0 to 1. */
  readonly level: number;
}

/** A map from an id to a record, as a plain frozen object. Read entries with `entryOf`. */
export type IdMap<T> = Readonly<Record<string, T>>;

/**
 * All client state, one immutable record. Every change builds a new record that shares the unchanged
 * parts, so a selection that picked an untouched part keeps its identity.
 */
export interface WorkspaceState {
  readonly phase: Phase;
  readonly session: SessionInfo | null;
  readonly projects: readonly Project[];
  readonly projectsDirLabel: string;
  /** Project filter of the chat lists. */
  readonly chatProjectId: string | null;
  readonly platforms: readonly Platform[];
  /** Every thread that is not archived. */
  readonly threads: IdMap<ThreadSummary>;
  /** Archived threads; null until loaded. */
  readonly archived: readonly ThreadSummary[] | null;
  readonly archivedLoading: boolean;
  readonly archivedError: string | null;
  /** Threads fetched on their own (opened threads). */
  readonly details: IdMap<ThreadDetail>;
  readonly messages: IdMap<ThreadMessages>;
  readonly workSheets: IdMap<WorkSheet>;
  readonly workLoading: IdMap<boolean>;
  /** Threads the Hub answered with 404. */
  readonly missing: IdMap<true>;
  readonly settings: Settings | null;
  readonly system: SystemStatus | null;
  readonly features: Features;
  readonly editing: IdMap<EditState>;
  readonly draftConflicts: IdMap<DraftConflict>;
  readonly voiceIndicator: VoiceIndicator;
  /** Rises on each "mobile.changed" event; the phone-access panel reloads when it changes. */
  readonly mobileRevision: number;
  /** Shown on the offline screen (a relay refusal). */
  readonly offlineNotice: string | null;
  readonly connection: Connection;
  /** Highest live event id seen. */
  readonly lastEventId: number;
  /** The workspace-wide error line; it clears itself after 6000 ms. */
  readonly error: ErrorNote | null;
  /** Errors that belong to one conversation, at most 16 per thread, oldest first. */
  readonly chatErrors: IdMap<readonly ErrorNote[]>;
}

export const MAX_CHAT_ERRORS = 16;

export function initialWorkspaceState(): WorkspaceState {
  return {
    phase: 'loading',
    session: null,
    projects: [],
    projectsDirLabel: DEFAULT_PROJECTS_DIR_LABEL,
    chatProjectId: null,
    platforms: [],
    threads: {},
    archived: null,
    archivedLoading: false,
    archivedError: null,
    details: {},
    messages: {},
    workSheets: {},
    workLoading: {},
    missing: {},
    settings: null,
    system: null,
    features: DEFAULT_FEATURES,
    editing: {},
    draftConflicts: {},
    voiceIndicator: { status: 'idle', level: 0 },
    mobileRevision: 0,
    offlineNotice: null,
    connection: 'connecting',
    lastEventId: 0,
    error: null,
    chatErrors: {},
  };
}
