/*
 * Turns one Work action into a new sheet, leaving the sheet it was given unmodified. The raw
 * payload is narrowed once, the action name picks a planning, dispatching or checkpointing step,
 * and the result goes through withCounts so the totals match the lists. Saving a plan puts items
 * into the waiting state that dispatching looks for. Time, session lookup and checkpoint ids come
 * in through the environment, so nothing is remembered here between calls.
 */
import { KNOWN_PLATFORM_NAMES } from '../../records';
import type { Checkpoint, WorkCriterion, WorkItem, WorkSheet } from '../../records';
import { withCounts } from './counts';
import { handoffPacketText } from './packet';

/** What an action needs besides the sheet and its payload. */
export interface WorkEnvironment {
  /** Seconds since the epoch. */
  readonly now: number;
  readonly threadTitle: string;
  /** The thread's open session of a platform, or "". */
  readonly sessionOf: (platform: string) => string;
  /** "chk_" and six random base-36 characters. */
  readonly checkpointId: () => string;
}

type Payload = Readonly<Record<string, unknown>>;

export const READY_TO_DISPATCH = 'Ready to dispatch';
export const RUNNING_IN_NATIVE_SESSION = 'Running in native session';
export const DEFAULT_CHECKPOINT_SUMMARY = 'Checkpoint saved';

/**
 * These three readers turn a value of the wrong type into an empty one instead of throwing. A
 * mixed list keeps only its strings: ['a', 3, 'b'] becomes ['a', 'b'].
 */
const asText = (value: unknown): string => (typeof value === 'string' ? value : '');
const asTexts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);
const asRecord = (value: unknown): Payload => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Payload) : {});

/** "Claude Code", "Codex" or "Antigravity"; another platform by its id; "Unassigned" without one. */
export function ownerLabel(platform: string): string {
  if (platform === '') return 'Unassigned';
  // The own-property check keeps an id such as "toString" from finding an inherited function,
  // which would then be returned as the label.
  return Object.hasOwn(KNOWN_PLATFORM_NAMES, platform) ? (KNOWN_PLATFORM_NAMES[platform] as string) : platform;
}

/**
 * A missing or empty id is built from the place in the list, so the third entry gets "crit_3" with
 * position 2. The status restarts at pending whatever the entry says.
 */
function plannedCriterion(entry: unknown, index: number, now: number): WorkCriterion {
  const fields = typeof entry === 'string' ? { text: entry } : asRecord(entry);
  return {
    id: asText(fields.id) || `crit_${index + 1}`,
    position: index,
    text: asText(fields.text),
    status: 'pending',
    verifier_session_id: '',
    verifier_platform: '',
    finding: '',
    sources: [],
    acceptance_id: '',
    updated_at: now,
  };
}

/**
 * State, session and message ids are not read from the entry: each planned item starts waiting
 * with a null dispatch_message_id, as dispatch requires. Only a literal true sets needs_writer;
 * "true" or 1 does not.
 */
function plannedItem(entry: unknown, index: number, now: number): WorkItem {
  const fields = asRecord(entry);
  const owner = asText(fields.owner_platform);
  return {
    id: asText(fields.id) || `wi_${index + 1}`,
    position: index,
    title: asText(fields.title),
    specialty: asText(fields.specialty) || 'general',
    instructions: asText(fields.instructions),
    owner_platform: owner,
    owner_session_id: '',
    owner_label: ownerLabel(owner),
    needs_writer: fields.needs_writer === true,
    depends_on: asTexts(fields.depends_on),
    criteria_ids: asTexts(fields.criteria_ids),
    state: 'waiting',
    state_detail: READY_TO_DISPATCH,
    scoped_output: '',
    deliverables: [],
    evidence: [],
    dispatch_message_id: null,
    latest_message_id: null,
    updated_at: now,
  };
}

/**
 * A field of the wrong type, or a missing one, keeps the sheet's value, while an empty string or
 * empty list does replace it. Lists are replaced whole rather than merged, so progress on earlier
 * items is dropped. The revision rises even when the payload holds nothing usable.
 */
function savePlan(sheet: WorkSheet, payload: Payload, env: WorkEnvironment): WorkSheet {
  return {
    ...sheet,
    goal: typeof payload.goal === 'string' ? payload.goal : sheet.goal,
    notes: typeof payload.notes === 'string' ? payload.notes : sheet.notes,
    auto_advance: typeof payload.auto_advance === 'boolean' ? payload.auto_advance : sheet.auto_advance,
    criteria: Array.isArray(payload.criteria) ? payload.criteria.map((entry, index) => plannedCriterion(entry, index, env.now)) : sheet.criteria,
    items: Array.isArray(payload.items) ? payload.items.map((entry, index) => plannedItem(entry, index, env.now)) : sheet.items,
    revision: sheet.revision + 1,
  };
}

const FINISHED = new Set(['done', 'verified']);

/**
 * Dispatches the items that are ready: waiting, with an owner, not yet sent, and every dependency finished
 * ("done" or "verified"), as the client counts them. `only` limits it to one item.
 */
function dispatch(sheet: WorkSheet, env: WorkEnvironment, only?: string): WorkSheet {
  // Taken before any item changes, so one call releases one layer: with A done, B depending on A
  // and C on B, only B starts. A dependency id that matches no item is never in the set and keeps
  // its item waiting.
  const finished = new Set(sheet.items.filter((item) => FINISHED.has(item.state)).map((item) => item.id));
  let changed = false;
  const items = sheet.items.map((item) => {
    if (only !== undefined && item.id !== only) return item;
    const ready =
      item.state === 'waiting' &&
      item.owner_platform !== '' &&
      item.dispatch_message_id === null &&
      item.depends_on.every((id) => finished.has(id));
    if (!ready) return item;
    changed = true;
    // The message id stays null here; it is the move to running that stops a second dispatch. A
    // session already recorded on the item wins over the lookup.
    return {
      ...item,
      state: 'running',
      state_detail: RUNNING_IN_NATIVE_SESSION,
      owner_session_id: item.owner_session_id || env.sessionOf(item.owner_platform),
      updated_at: env.now,
    };
  });
  return changed ? { ...sheet, items } : sheet;
}

function checkpoint(sheet: WorkSheet, payload: Payload, env: WorkEnvironment): WorkSheet {
  const { handoff } = sheet;
  // Trimming comes first so that a summary of spaces alone also falls back to the default.
  const summary = asText(payload.summary).trim() || DEFAULT_CHECKPOINT_SUMMARY;
  const packet = handoffPacketText({
    threadTitle: env.threadTitle,
    goal: sheet.goal || env.threadTitle,
    branch: handoff.branch,
    commitSha: handoff.commit_sha,
    summary,
  });
  // Branch and commit come from the current handoff, not the payload. The lists are spread into
  // new arrays so the checkpoint does not share them with the handoff.
  const made: Checkpoint = {
    id: env.checkpointId(),
    summary,
    commit_sha: handoff.commit_sha,
    branch: handoff.branch,
    deliverables: [...handoff.deliverables],
    decisions: [...handoff.decisions],
    outstanding_checks: [...handoff.outstanding_checks],
    next_steps: [],
    recorded_by_platform: 'owner',
    handoff_to_platform: asText(payload.target_platform),
    handoff_to_session_id: '',
    handoff_message_id: null,
    packet_text: packet,
    created_at: env.now,
  };
  // The newest checkpoint goes first, and last_checkpoint is the same object as that first entry.
  return { ...sheet, handoff: { ...handoff, last_checkpoint: made, checkpoints: [made, ...handoff.checkpoints], packet_text: packet } };
}

/**
 * The sheet after one action, as the demo carries it out: plans, dispatches, checkpoints and handoffs.
 * The demo does not model attempts, decisions, acceptance runs or retries; those leave the sheet as it
 * was. The totals are recomputed either way.
 */
export function applyWorkAction(sheet: WorkSheet, action: string, rawPayload: unknown, env: WorkEnvironment): WorkSheet {
  const payload = asRecord(rawPayload);
  switch (action) {
    case 'save_plan':
      return withCounts(savePlan(sheet, payload, env));
    case 'dispatch_plan':
      return withCounts(dispatch(sheet, env));
    case 'dispatch_item': {
      const itemId = asText(payload.item_id);
      // Undefined lifts the one-item limit, so a missing, empty or non-text item_id dispatches
      // every ready item.
      return withCounts(dispatch(sheet, env, itemId === '' ? undefined : itemId));
    }
    case 'save_checkpoint':
    case 'dispatch_handoff':
      return withCounts(checkpoint(sheet, payload, env));
    default:
      return withCounts(sheet);
  }
}
