import type { Capabilities } from './capabilities';
import type {
  AccountResult,
  AgentSession,
  Approval,
  ApprovalDecision,
  Bootstrap,
  CreatedMobileInvite,
  CreateThreadRequest,
  Device,
  ExistingChat,
  HubEvent,
  Message,
  MessageId,
  MessagePage,
  MobileInviteApproval,
  MobileStatus,
  MobileStatusResult,
  PairedDeviceMeta,
  PairingCode,
  PairingStage,
  PlatformId,
  PostMessageRequest,
  Project,
  SearchResult,
  SessionInfo,
  Settings,
  SettingsChanges,
  StreamState,
  SystemDetail,
  SystemStatus,
  ThreadChanges,
  ThreadDetail,
  ThreadFilter,
  ThreadSummary,
  TranscribeOptions,
  TranscriptionResult,
  WorkSheet,
  WorkSheetPayload,
} from './records';

/**
 * What a Hub call yields. `undefined` when the Hub answered without a record (HTTP 204, or a success
 * whose body is not JSON): callers that store a result skip that step, and the live event or a
 * refetch brings the record.
 */
export type HubResult<T> = Promise<T | undefined>;

export type EventHandler = (event: HubEvent, id: number) => void;
export type StreamStateHandler = (state: StreamState) => void;
export type Unsubscribe = () => void;

export interface StopTurnOptions {
  readonly sessionId?: string;
  readonly turnId?: string;
}

export interface RetryDeliveryOptions {
  readonly threadId?: string;
  readonly turnId?: string;
}

export interface PublishedFile {
  readonly bytes: Uint8Array;
  readonly mediaType: string;
}

/**
 * The one interface to the Hub. `HttpHub`, `RelayHub` and `MockHub` implement it; the store picks one at
 * start-up. Every operation fails with a `HubError`. Optional members are operations that not every
 * transport has: screens test for them before offering the feature.
 */
export interface HubClient {
  /** True only for the demo Hub. */
  readonly isMock: boolean;
  readonly capabilities: Capabilities;

  // Session and pairing
  getSession(): HubResult<SessionInfo>;
  pair(code: string, deviceName: string): HubResult<SessionInfo>;
  scanAndPairQr?(deviceName: string): HubResult<SessionInfo>;
  pairFromQrUri?(uri: string, deviceName: string): HubResult<SessionInfo>;
  forgetPairing?(): Promise<void>;
  getPairedDeviceMeta?(): Promise<PairedDeviceMeta | undefined>;
  getPairingStage?(): PairingStage;
  subscribePairingStage?(listener: (stage: PairingStage) => void): Unsubscribe;
  cancelPendingPair?(): void;
  bootstrap(): HubResult<Bootstrap>;
  /** Starts the live event subscription after `lastEventId`; returns the function that ends it. */
  subscribe(lastEventId: number, onEvent: EventHandler, onState: StreamStateHandler): Unsubscribe;

  // Threads and messages
  listThreads(filter?: ThreadFilter): HubResult<readonly ThreadSummary[]>;
  createThread(request: CreateThreadRequest): HubResult<ThreadDetail>;
  getThread(threadId: string): HubResult<ThreadDetail>;
  patchThread(threadId: string, changes: ThreadChanges): HubResult<ThreadDetail>;
  continueThread(threadId: string): HubResult<ThreadDetail>;
  getWorkSheet?(threadId: string): HubResult<WorkSheet>;
  mutateWorkSheet?(threadId: string, action: string, payload?: WorkSheetPayload, requestId?: string): HubResult<WorkSheet>;
  /** Oldest first; `before` names the message the page ends before; `limit` defaults to 50. */
  listMessages(threadId: string, before?: MessageId | null, limit?: number): HubResult<MessagePage>;
  postMessage(threadId: string, message: PostMessageRequest): HubResult<Message>;
  stopMessageTurns(threadId: string, messageId: MessageId, options?: StopTurnOptions): HubResult<Message>;
  retryDelivery(messageId: MessageId, sessionId: string, options?: RetryDeliveryOptions): HubResult<Message>;
  markRead(threadId: string, lastReadId: MessageId): Promise<void>;
  /** Newest first; `limit` defaults to 30. */
  search(query: string, limit?: number): HubResult<readonly SearchResult[]>;
  getPublishedFile?(fileId: string): Promise<PublishedFile>;

  // Agents and approvals
  addSession(threadId: string, platform: PlatformId, how: 'new' | 'existing', nativeId?: string): HubResult<AgentSession>;
  existingChats(platform: PlatformId, projectId?: string): HubResult<readonly ExistingChat[]>;
  openSession(sessionId: string): HubResult<AgentSession>;
  setSessionModel(sessionId: string, model: string): HubResult<AgentSession>;
  stopSession(sessionId: string): HubResult<AgentSession>;
  retrySession(sessionId: string): HubResult<AgentSession>;
  removeSession(sessionId: string): HubResult<AgentSession>;
  decideApproval(approvalId: string, decision: ApprovalDecision): HubResult<Approval>;
  transcribeAudio(audio: Uint8Array, options: TranscribeOptions): HubResult<TranscriptionResult>;

  // Projects, settings, devices and system
  listProjects(): HubResult<readonly Project[]>;
  addProject?(path: string): HubResult<Project>;
  createProject(name: string, clientRequestId: string): HubResult<Project>;
  getSettings(): HubResult<Settings>;
  patchSettings(changes: SettingsChanges): HubResult<Settings>;
  listDevices?(): HubResult<readonly Device[]>;
  createPairingCode?(): HubResult<PairingCode>;
  revokeDevice?(deviceId: string): Promise<void>;
  mobileStatus?(): HubResult<MobileStatus>;
  createMobileInvite?(): HubResult<CreatedMobileInvite>;
  approveMobileInvite?(inviteId: string, approval: MobileInviteApproval): HubResult<MobileStatusResult>;
  rejectMobileInvite?(inviteId: string): HubResult<MobileStatusResult>;
  revokeMobileDevice?(deviceId: string): Promise<void>;
  getSystem(): HubResult<SystemDetail>;
  startNormally(): HubResult<SystemStatus>;
  pushKey?(): HubResult<string>;
  pushSubscribe?(subscription: unknown): Promise<void>;
  pushUnsubscribe?(endpoint: string): Promise<void>;

  // Account sign-in
  quendalSignIn?(email: string, password: string): HubResult<AccountResult>;
  quendalRequestSignupPin?(email: string): HubResult<AccountResult>;
  quendalVerifySignupPin?(email: string, token: string, password: string): HubResult<AccountResult>;
  quendalRequestResetPin?(email: string): HubResult<AccountResult>;
  quendalVerifyResetPin?(email: string, token: string, newPassword: string): HubResult<AccountResult>;
  quendalStartGoogle?(): HubResult<AccountResult>;
  quendalStartApple?(): HubResult<AccountResult>;
  quendalContinueWithGoogle?(): HubResult<AccountResult>;
  quendalContinueWithApple?(): HubResult<AccountResult>;
  quendalCancelGoogle?(): Promise<void>;
  quendalSignOut?(): HubResult<AccountResult>;
}
