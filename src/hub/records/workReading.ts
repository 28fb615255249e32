/*
 * Turns an unknown value into a complete WorkSheet, or null when the value is no record. The sheet
 * reader picks its top-level fields by name and passes nested values to one reader per record
 * type, and these lean on the small readers for texts, numbers, flags and lists. Results are new
 * objects built from named keys, so a key that no reader names does not reach the screens, and a
 * new field has to be added in its reader. The readers share no state and leave their input
 * unchanged.
 */
import type {
  AcceptanceRun,
  Attempt,
  AttemptComparison,
  AttemptGroup,
  Checkpoint,
  CriterionSource,
  Decision,
  DecisionBrief,
  DecisionParticipant,
  DecisionSubmission,
  DisputedClaim,
  EvidenceLink,
  Handoff,
  WorkAlert,
  WorkCounts,
  WorkCriterion,
  WorkItem,
  WorkSheet,
} from './work';

// A Work sheet arrives from the network and is filled in by agents. Every field is read for the type it
// must have: a value of another type becomes the field's empty value, an entry of a list that is no
// record is dropped, and a missing optional field stays absent. So a screen can walk any sheet without
// meeting an undefined list, and a sheet that is already well formed reads back equal to itself.

type Fields = Readonly<Record<string, unknown>>;

/**
 * Arrays are ruled out because typeof reports them as 'object' too. Without that test a list in a
 * record's place would pass and read as a record of empty fields.
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A finite number is turned into its digits, so 42 gives "42", while true, null, NaN or an object
 * gives ''. The wording is not checked: an unknown status or phase passes through as it came.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Numeric strings are not parsed, so "7" gives 0, as do NaN and Infinity. Negative numbers and
 * fractions pass unchanged, which is why readCounts limits them itself.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Keeps "not given" apart from a real 0, which num would merge.
 */
function optionalNum(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Accepts the literal true alone; 1 and 'true' both read as false.
 */
function flag(value: unknown): boolean {
  return value === true;
}

/** A message id: text, or a number the Hub sent as one; anything else is none. */
function messageId(value: unknown): string | null {
  // An empty string fails this test and the number test below, so it ends as null.
  if (typeof value === 'string' && value !== '') return value;
  // Stricter than text: 17 gives "17" and 0 gives "0", but 1.5 gives null instead of "1.5".
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return null;
}

/**
 * Numbers are dropped here, not converted as in text: ['a', 3, 'b'] gives ['a', 'b']. An entry's
 * index can therefore differ from its index in the input.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * An empty list stays an empty list; undefined means that no list was given. Callers use the
 * difference to decide whether the key appears at all.
 */
function optionalTexts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? texts(value) : undefined;
}

/**
 * The entries keep whatever type they came with, so code that shows them has to check each one.
 * The copy is shallow: the array is new, the entries are the same objects.
 */
function anyList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

/**
 * Filtering comes before mapping, so a reader can index its argument without a null check. [{ id:
 * 'a' }, null, 'x'] gives one result, and the order is kept. Array.map also passes the index and
 * the array, so a reader used here must not take an optional second parameter.
 */
function records<T>(value: unknown, read: (fields: Fields) => T): T[] {
  return Array.isArray(value) ? value.filter(isFields).map(read) : [];
}

/**
 * Returns an object to be spread into a record: one key, or none. Spreading {} leaves the key out
 * entirely, where assigning undefined would create it. An empty string counts as given and is
 * kept.
 */
function optionalText(fields: Fields, key: string): { readonly [key: string]: string } {
  const value = fields[key];
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? { [key]: text(value) } : {};
}

export function readEvidenceLink(fields: Fields): EvidenceLink {
  return {
    ...optionalText(fields, 'file_id'),
    url: text(fields.url),
    path: text(fields.path),
    label: text(fields.label),
    ...optionalText(fields, 'message_id'),
  };
}

function readSource(fields: Fields): CriterionSource {
  return { url: text(fields.url), label: text(fields.label), source: text(fields.source) };
}

/**
 * An empty or missing status becomes 'pending', because '' is falsy. Other texts, known or not,
 * are kept.
 */
function readCriterion(fields: Fields): WorkCriterion {
  return {
    id: text(fields.id),
    position: num(fields.position),
    text: text(fields.text),
    status: text(fields.status) || 'pending',
    verifier_session_id: text(fields.verifier_session_id),
    verifier_platform: text(fields.verifier_platform),
    finding: text(fields.finding),
    sources: records(fields.sources, readSource),
    acceptance_id: text(fields.acceptance_id),
    updated_at: num(fields.updated_at),
  };
}

/**
 * The state falls back to 'waiting' when it is empty. can_dispatch has three outcomes, true, false
 * and absent, so it is tested for being a boolean; flag would turn a missing value into false.
 */
function readItem(fields: Fields): WorkItem {
  return {
    id: text(fields.id),
    position: num(fields.position),
    title: text(fields.title),
    specialty: text(fields.specialty),
    instructions: text(fields.instructions),
    owner_platform: text(fields.owner_platform),
    owner_session_id: text(fields.owner_session_id),
    owner_label: text(fields.owner_label),
    needs_writer: flag(fields.needs_writer),
    depends_on: texts(fields.depends_on),
    criteria_ids: texts(fields.criteria_ids),
    state: text(fields.state) || 'waiting',
    state_detail: text(fields.state_detail),
    scoped_output: text(fields.scoped_output),
    deliverables: texts(fields.deliverables),
    evidence: records(fields.evidence, readEvidenceLink),
    dispatch_message_id: messageId(fields.dispatch_message_id),
    latest_message_id: messageId(fields.latest_message_id),
    updated_at: num(fields.updated_at),
    ...(typeof fields.can_dispatch === 'boolean' ? { can_dispatch: fields.can_dispatch } : {}),
  };
}

/**
 * approval_id is left out when it is empty as well as when it is missing, unlike the keys read
 * through optionalText, which keep ''.
 */
function readAlert(fields: Fields): WorkAlert {
  return {
    id: text(fields.id),
    kind: text(fields.kind),
    title: text(fields.title),
    detail: text(fields.detail),
    ...(text(fields.approval_id) ? { approval_id: text(fields.approval_id) } : {}),
  };
}

function readAttempt(fields: Fields): Attempt {
  return {
    attempt_id: text(fields.attempt_id),
    platform: text(fields.platform),
    label: text(fields.label),
    status: text(fields.status),
    branch: text(fields.branch),
    artifact_rel_path: text(fields.artifact_rel_path),
    commit_sha: text(fields.commit_sha),
    summary: text(fields.summary),
    deliverables: texts(fields.deliverables),
    evidence: records(fields.evidence, readEvidenceLink),
  };
}

function readComparison(fields: Fields): AttemptComparison {
  return {
    comparer_platform: text(fields.comparer_platform),
    summary: text(fields.summary),
    rationale: text(fields.rationale),
    tradeoffs: texts(fields.tradeoffs),
    recommended_attempt_id: text(fields.recommended_attempt_id),
  };
}

/**
 * The comparison appears once the value is a record, even an empty one: {} gives a comparison
 * whose texts are '' and whose tradeoffs are []. A null leaves the key out.
 */
function readAttemptGroup(fields: Fields): AttemptGroup {
  return {
    id: text(fields.id),
    title: text(fields.title),
    brief: text(fields.brief),
    isolation: text(fields.isolation),
    phase: text(fields.phase),
    attempts: records(fields.attempts, readAttempt),
    comparer_platform: text(fields.comparer_platform),
    ...(isFields(fields.comparison) ? { comparison: readComparison(fields.comparison) } : {}),
    ...optionalText(fields, 'winner_attempt_id'),
  };
}

/**
 * Only send_error survives, and only as a string; a participant without it still yields {}, so the
 * number of participants is kept.
 */
function readParticipant(fields: Fields): DecisionParticipant {
  return typeof fields.send_error === 'string' ? { send_error: fields.send_error } : {};
}

/**
 * A round that is missing, unreadable or 0 becomes 1, since num gives 0 and 0 is falsy.
 */
function readSubmission(fields: Fields): DecisionSubmission {
  return {
    round: num(fields.round) || 1,
    platform: text(fields.platform),
    choice: text(fields.choice),
    recommendation: text(fields.recommendation),
    rationale: text(fields.rationale),
  };
}

function readClaim(fields: Fields): DisputedClaim {
  return {
    id: text(fields.id),
    claim: text(fields.claim),
    positions: records(fields.positions, (position) => ({ platform: text(position.platform), stance: text(position.stance) })),
    evidence_pointers: texts(fields.evidence_pointers),
  };
}

function readBrief(fields: Fields): DecisionBrief {
  // Read before the object is built so that presence can be tested. An empty array is truthy, so a
  // given [] is kept and only a non-list leaves the key out.
  const resolved = optionalTexts(fields.resolved_summary);
  return {
    recommendation: text(fields.recommendation),
    support_summary: text(fields.support_summary),
    disputed_summary: texts(fields.disputed_summary),
    ...(resolved ? { resolved_summary: resolved } : {}),
    rationale: text(fields.rationale),
    remaining_tradeoffs: texts(fields.remaining_tradeoffs),
    links: records(fields.links, readEvidenceLink),
  };
}

function readDecision(fields: Fields): Decision {
  // These three lists follow the same rule as resolved_summary in readBrief: [] stays, a non-list
  // makes the key absent.
  const options = optionalTexts(fields.options);
  const awaiting = optionalTexts(fields.awaiting);
  const unsent = optionalTexts(fields.unsent);
  return {
    id: text(fields.id),
    question: text(fields.question),
    phase: text(fields.phase),
    ...(options ? { options } : {}),
    participants: records(fields.participants, readParticipant),
    submissions: records(fields.submissions, readSubmission),
    ...(awaiting ? { awaiting } : {}),
    ...(unsent ? { unsent } : {}),
    disputed_claims: records(fields.disputed_claims, readClaim),
    ...(isFields(fields.brief) ? { brief: readBrief(fields.brief) } : {}),
    owner_resolution: text(fields.owner_resolution),
    owner_note: text(fields.owner_note),
  };
}

function readAcceptance(fields: Fields): AcceptanceRun {
  // Compared with undefined below, not tested for truth, so that 0 verified criteria still shows
  // up as 0.
  const verified = optionalNum(fields.criteria_verified);
  const total = optionalNum(fields.criteria_total);
  return {
    id: text(fields.id),
    verifier_platform: text(fields.verifier_platform),
    status: text(fields.status),
    ...(verified !== undefined ? { criteria_verified: verified } : {}),
    ...(total !== undefined ? { criteria_total: total } : {}),
    summary: text(fields.summary),
  };
}

/**
 * The four lists go through anyList because their entries are not required to be texts; texts
 * would silently drop records among them.
 */
function readCheckpoint(fields: Fields): Checkpoint {
  return {
    id: text(fields.id),
    summary: text(fields.summary),
    commit_sha: text(fields.commit_sha),
    branch: text(fields.branch),
    deliverables: anyList(fields.deliverables),
    decisions: anyList(fields.decisions),
    outstanding_checks: anyList(fields.outstanding_checks),
    next_steps: anyList(fields.next_steps),
    recorded_by_platform: text(fields.recorded_by_platform),
    handoff_to_platform: text(fields.handoff_to_platform),
    handoff_to_session_id: text(fields.handoff_to_session_id),
    handoff_message_id: messageId(fields.handoff_message_id),
    packet_text: text(fields.packet_text),
    created_at: num(fields.created_at),
  };
}

/**
 * Takes the raw value, not Fields, because a sheet has a handoff in every case: a non-record is
 * read as {} and gives empty texts, empty lists and a null last_checkpoint.
 */
function readHandoff(value: unknown): Handoff {
  const fields = isFields(value) ? value : {};
  return {
    repo_root: text(fields.repo_root),
    branch: text(fields.branch),
    commit_sha: text(fields.commit_sha),
    last_checkpoint: isFields(fields.last_checkpoint) ? readCheckpoint(fields.last_checkpoint) : null,
    checkpoints: records(fields.checkpoints, readCheckpoint),
    decisions: anyList(fields.decisions),
    deliverables: anyList(fields.deliverables),
    outstanding_checks: anyList(fields.outstanding_checks),
    packet_text: text(fields.packet_text),
  };
}

/**
 * The keys that readCounts produces; a count that is not listed here does not reach the result.
 */
const COUNT_KEYS = [
  'total_items',
  'running_items',
  'waiting_items',
  'done_items',
  'verified_items',
  'blocked_items',
  'total_criteria',
  'verified_criteria',
  'open_decisions',
] as const;

function readCounts(value: unknown): WorkCounts {
  const fields = isFields(value) ? value : {};
  // Counts become whole and non-negative: 3.7 gives 3, -2 gives 0, a missing count gives 0.
  // Object.fromEntries loses the key names in its type, hence the double cast, so the compiler
  // will not notice when COUNT_KEYS and WorkCounts drift apart.
  return Object.fromEntries(COUNT_KEYS.map((key) => [key, Math.max(0, Math.trunc(num(fields[key])))])) as unknown as WorkCounts;
}

/** A Work sheet as it arrived, read into the record's shape; none when the value is no record at all. */
export function readWorkSheet(value: unknown): WorkSheet | null {
  // Only the outermost value can fail the whole read. An empty record passes and gives a sheet
  // with empty lists, zero counts and auto_advance true, which is the one boolean here that
  // defaults to true.
  if (!isFields(value)) return null;
  return {
    thread_id: text(value.thread_id),
    project_id: text(value.project_id),
    goal: text(value.goal),
    notes: text(value.notes),
    auto_advance: typeof value.auto_advance === 'boolean' ? value.auto_advance : true,
    revision: num(value.revision),
    counts: readCounts(value.counts),
    criteria: records(value.criteria, readCriterion),
    items: records(value.items, readItem),
    decisions_and_blockers: records(value.decisions_and_blockers, readAlert),
    evidence: records(value.evidence, readEvidenceLink),
    attempt_groups: records(value.attempt_groups, readAttemptGroup),
    decisions: records(value.decisions, readDecision),
    acceptances: records(value.acceptances, readAcceptance),
    excluded_verifier_session_ids: texts(value.excluded_verifier_session_ids),
    handoff: readHandoff(value.handoff),
  };
}
