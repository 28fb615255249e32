/*
 * Turns the RPC calls a phone sends over the relay into calls on the demo Hub, the account side,
 * or the shared upload and file maps. RelayHubEnd looks a method up by name in the table, checks
 * the signature and request id when the entry is marked as a write, then runs it with one RpcCall.
 * Each handler first pulls its parameters through small readers that throw HubError 400 on bad
 * input, which the caller turns into a failed "rpc.response". Voice uploads are the one case where
 * calls build on each other: pieces collect in a shared map until a transcription takes them out.
 */
import { HubError } from '../src/hub/HubError';
import type { MockHub } from '../src/hub/mock';
import type { TestAccount } from './account';
import type { ApprovalDecision, CreateThreadRequest, Recipient, SettingsChanges, ThreadChanges } from '../src/hub/records';
import { base64Decode, concatBytes, toHex } from '../src/relayClient/core/bytes';

/** What one RPC gets: the demo Hub, the parameters and, for a signed write, its request id. */
export interface RpcCall {
  readonly hub: MockHub;
  /** The Hub's Quendal account side. */
  readonly account: TestAccount;
  /**
   * Values come straight from the phone's JSON, so nothing about their types holds until one of
   * the readers below has checked them.
   */
  readonly params: Readonly<Record<string, unknown>>;
  /**
   * Never empty for a write, because RelayHubEnd refuses an unsigned or id-less write before the
   * handler runs; a read may see "".
   */
  readonly requestId: string;
  /** Voice uploads in progress, by upload id. */
  readonly uploads: Map<string, Uint8Array[]>;
  /** Files the test Hub publishes, by file id. */
  readonly files: ReadonlyMap<string, { readonly bytes: Uint8Array; readonly mediaType: string }>;
}

/**
 * A table entry. The flag also decides repetition: a write's result is remembered under its method
 * and request id and given again on a repeat, while a read runs every time.
 */
interface RpcMethod {
  /** Signed writes must carry a request id and the device's signature over the call. */
  readonly write: boolean;
  /**
   * May throw at once or reject later; the caller catches both. A HubError keeps its code and
   * message, anything else reaches the phone as a plain 500.
   */
  readonly run: (call: RpcCall) => Promise<unknown>;
}

/** A published file goes out in slices of this many bytes. */
export const FILE_SLICE_BYTES = 48 * 1024;

/**
 * Reads a required string, or an optional one when a fallback is given. The fallback covers only
 * an absent key: null or a number still fails, and "" counts as a valid value.
 */
function text(params: RpcCall['params'], key: string, fallback?: string): string {
  const value = params[key];
  if (typeof value === 'string') return value;
  if (value === undefined && fallback !== undefined) return fallback;
  throw new HubError(400, 'invalid', `The request needs “${key}” as text.`);
}

/**
 * Never throws: an absent key, an empty string and a value of the wrong type all read as
 * undefined, so callers can leave the field out of what they pass on.
 */
function optional(params: RpcCall['params'], key: string): string | undefined {
  const value = params[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Accepts 0 and up. With a fallback of 50, an absent key gives 50 and 0 stays 0, while -1, 2.5,
 * "10" and null are refused.
 */
function whole(params: RpcCall['params'], key: string, fallback: number): number {
  const value = params[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new HubError(400, 'invalid', `“${key}” must be a whole number.`);
  return value;
}

function record(params: RpcCall['params'], key: string): Record<string, unknown> {
  const value = params[key];
  // Null and arrays need their own tests because typeof reports "object" for both.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HubError(400, 'invalid', `The request needs “${key}” as an object.`);
  return value as Record<string, unknown>;
}

/**
 * Without the signature check or the memory of earlier answers, so a repeated call does its work
 * again.
 */
const read = (run: RpcMethod['run']): RpcMethod => ({ write: false, run });
const write = (run: RpcMethod['run']): RpcMethod => ({ write: true, run });
const thread = (call: RpcCall) => text(call.params, 'thread_id');

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // The inner copy has a buffer of its own with just these bytes, even when the argument is a view
  // into a larger one.
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))));
}

function decoded(textValue: string): Uint8Array {
  try {
    return base64Decode(textValue);
  } catch {
    // Without this translation a decoding error would not be a HubError and the phone would see a
    // 500 instead of a fault in its own request.
    throw new HubError(400, 'invalid', 'The audio isn’t valid base64.');
  }
}

/** Every RPC method the phone may call, answered by the demo Hub the HTTP API also serves. */
export const RPC_METHODS: Readonly<Record<string, RpcMethod>> = {
  bootstrap: read(async ({ hub, account }) => account.withFeatures(await hub.bootstrap())),
  list_threads: read(async ({ hub, params }) => ({
    threads: await hub.listThreads({ status: text(params, 'status', 'active'), ...(optional(params, 'project') ? { project: optional(params, 'project') } : {}) }),
  })),
  get_thread: read((call) => call.hub.getThread(thread(call))),
  get_work_sheet: read((call) => call.hub.getWorkSheet(thread(call))),
  mutate_work_sheet: write((call) =>
    call.hub.mutateWorkSheet(thread(call), text(call.params, 'action'), call.params.payload === undefined ? {} : record(call.params, 'payload'), call.requestId),
  ),
  list_messages: read((call) => call.hub.listMessages(thread(call), optional(call.params, 'before') ?? null, whole(call.params, 'limit', 50))),
  post_message: write((call) =>
    call.hub.postMessage(thread(call), {
      client_msg_id: call.requestId,
      body: text(call.params, 'body'),
      to: (Array.isArray(call.params.to) ? call.params.to : []) as Recipient[],
      ...(optional(call.params, 'revises_message_id') ? { revises_message_id: optional(call.params, 'revises_message_id') } : {}),
    }),
  ),
  stop_message_turns: write((call) =>
    call.hub.stopMessageTurns(thread(call), text(call.params, 'message_id'), {
      ...(optional(call.params, 'session_id') ? { sessionId: optional(call.params, 'session_id') } : {}),
      ...(optional(call.params, 'turn_id') ? { turnId: optional(call.params, 'turn_id') } : {}),
    }),
  ),
  retry_message: write((call) =>
    call.hub.retryDelivery(text(call.params, 'message_id'), text(call.params, 'session_id'), {
      threadId: thread(call),
      ...(optional(call.params, 'turn_id') ? { turnId: optional(call.params, 'turn_id') } : {}),
    }),
  ),
  mark_read: write(async (call) => {
    // Awaited so that a failure rejects the call before the fixed answer below is given.
    await call.hub.markRead(thread(call), text(call.params, 'last_read_id'));
    return { ok: true };
  }),
  add_session: write((call) =>
    call.hub.addSession(thread(call), text(call.params, 'platform'), optional(call.params, 'how') === 'existing' ? 'existing' : 'new', text(call.params, 'native_id', '')),
  ),
  create_thread: write(({ hub, params, requestId }) => {
    // Required even when "platforms" is sent, since it is read first; it becomes the single-entry
    // list when "platforms" is not an array.
    const platform = text(params, 'platform');
    const request = {
      title: text(params, 'title', ''),
      project_id: text(params, 'project_id'),
      platforms: Array.isArray(params.platforms) ? (params.platforms as string[]) : [platform],
      lead: optional(params, 'lead') ?? null,
      workspace: 'shared',
      brief: text(params, 'brief', ''),
      client_request_id: requestId,
      ...(params.existing && typeof params.existing === 'object' ? { existing: params.existing } : {}),
    } as CreateThreadRequest;
    return hub.createThread(request);
  }),
  create_project: write(({ hub, params, requestId }) => hub.createProject(text(params, 'name'), requestId)),
  patch_thread: write((call) => call.hub.patchThread(thread(call), record(call.params, 'changes') as ThreadChanges)),
  continue_thread: write((call) => call.hub.continueThread(thread(call))),
  existing_chats: read(async ({ hub, params }) => ({ chats: await hub.existingChats(text(params, 'platform'), optional(params, 'project')) })),
  open_session: write((call) => call.hub.openSession(text(call.params, 'session_id'))),
  set_session_model: write((call) => call.hub.setSessionModel(text(call.params, 'session_id'), text(call.params, 'model'))),
  stop_session: write((call) => call.hub.stopSession(text(call.params, 'session_id'))),
  retry_session: write((call) => call.hub.retrySession(text(call.params, 'session_id'))),
  remove_session: write((call) => call.hub.removeSession(text(call.params, 'session_id'))),
  decide_approval: write((call) => call.hub.decideApproval(text(call.params, 'approval_id'), text(call.params, 'decision') as ApprovalDecision)),
  voice_upload_chunk: read(async ({ params, uploads }) => {
    const uploadId = text(params, 'upload_id');
    // Decoded before the map is touched, so a bad piece leaves the upload as it was.
    const piece = decoded(text(params, 'chunk_b64'));
    // Pieces are joined in order of arrival, so the phone must send them in sequence. "reset" set
    // to true starts an empty list, dropping what an earlier attempt left under the same id.
    const parts = params.reset === true ? [] : (uploads.get(uploadId) ?? []);
    parts.push(piece);
    uploads.set(uploadId, parts);
    // Counts decoded bytes so far: pieces of 3000 and 2000 bytes answer 3000, then 5000.
    return { received: parts.reduce((sum, part) => sum + part.length, 0) };
  }),
  transcribe_voice: write(async ({ hub, params, requestId, uploads }) => {
    const uploadId = optional(params, 'upload_id');
    const audio = uploadId ? concatBytes(...(uploads.get(uploadId) ?? [])) : decoded(text(params, 'audio_b64'));
    // Removed before the digest check, so after a mismatch the pieces are gone and the recording
    // has to be uploaded again.
    if (uploadId) uploads.delete(uploadId);
    // Checks the joined audio as a whole, which catches a lost, doubled or misordered piece. The
    // digests are compared as text, so the phone's must be written just as toHex writes it.
    if ((await sha256Hex(audio)) !== text(params, 'audio_sha256')) throw new HubError(400, 'audio_mismatch', 'The recording arrived damaged. Try again.');
    return hub.transcribeAudio(audio, {
      requestId,
      ...(optional(params, 'thread_id') ? { threadId: optional(params, 'thread_id') } : {}),
      language: text(params, 'language', 'auto'),
    });
  }),
  list_projects: read(async ({ hub }) => ({ projects: await hub.listProjects() })),
  search: read(async ({ hub, params }) => ({ results: await hub.search(text(params, 'q'), whole(params, 'limit', 30)) })),
  get_settings: read(({ hub }) => hub.getSettings()),
  patch_settings: write(({ hub, params }) => hub.patchSettings(record(params, 'changes') as SettingsChanges)),
  get_system: read(({ hub }) => hub.getSystem()),
  start_normally: write(({ hub }) => hub.startNormally()),
  get_published_file: read(async ({ params, files }) => {
    const file = files.get(text(params, 'file_id'));
    if (!file) throw new HubError(404, 'not_found', 'That file is no longer published.');
    // An offset past the end is pulled back to the file length, which yields an empty slice with
    // "eof" true instead of an error.
    const offset = Math.min(whole(params, 'offset', 0), file.bytes.length);
    // For 100000 bytes, successive calls end at 49152, 98304 and 100000, and only the last reports
    // "eof". The phone passes each "next_offset" back as the next "offset".
    const end = Math.min(offset + FILE_SLICE_BYTES, file.bytes.length);
    return {
      data_b64: Buffer.from(file.bytes.subarray(offset, end)).toString('base64'),
      media_type: file.mediaType,
      next_offset: end,
      eof: end >= file.bytes.length,
    };
  }),
  quendal_signin: write(({ account, params }) => account.signIn(text(params, 'email'), text(params, 'password'))),
  quendal_signup_request_pin: write(({ account, params }) => account.requestSignupPin(text(params, 'email'))),
  quendal_signup_verify_pin: write(({ account, params }) =>
    account.verifySignupPin(text(params, 'email'), text(params, 'token'), text(params, 'password')),
  ),
  quendal_reset_request_pin: write(({ account, params }) => account.requestResetPin(text(params, 'email'))),
  quendal_reset_verify_pin: write(({ account, params }) =>
    account.verifyResetPin(text(params, 'email'), text(params, 'token'), text(params, 'new_password')),
  ),
  quendal_mobile_oauth_start: write(({ account, params }) => {
    const provider = text(params, 'provider');
    // Also narrows the string to the two literals, so startProvider is called with nothing else.
    if (provider !== 'google' && provider !== 'apple') throw new HubError(400, 'invalid', 'The provider must be “google” or “apple”.');
    return account.startProvider(provider);
  }),
  quendal_mobile_oauth_complete: write(({ account, params }) => account.completeProvider(text(params, 'flow_id'), text(params, 'code'))),
  quendal_signout: write(({ account }) => account.signOut()),
};
