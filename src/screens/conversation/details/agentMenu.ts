/*
 * Builds the menu of an agent chip as plain data. agentMenuEntries reads a session and its chat,
 * joins the groups made by the helpers in a fixed order, and adds the role, coordination and
 * removal items itself. Nothing here runs an action: a selectable item carries a tagged
 * AgentAction for the caller to carry out. Helpers return an empty list or null when their group
 * does not apply, and the two model groups bring their own closing separator.
 */
import type { AgentSession, ThreadDetail } from '../../../hub';
import { MODEL_CHOICES, modelLabel, thinkingLevelLabel } from '../../../app/store/labels';

/** What choosing an agent menu item does; the chip binds each to a call. */
export type AgentAction =
  | { readonly kind: 'setModel'; readonly model: string }
  | { readonly kind: 'openLink'; readonly url: string }
  | { readonly kind: 'openInDesktop' }
  | { readonly kind: 'copyCommand'; readonly command: string }
  | { readonly kind: 'makeWriter' }
  | { readonly kind: 'makeLead' }
  | { readonly kind: 'coordinateThreads' }
  | { readonly kind: 'stop' }
  | { readonly kind: 'handBack' }
  | { readonly kind: 'retry' }
  | { readonly kind: 'remove' };

export interface AgentMenuItem {
  readonly label: string;
  /** Facts shown as disabled items have no action. */
  readonly action: AgentAction | null;
  readonly disabled?: boolean;
  readonly checked?: boolean;
  readonly danger?: boolean;
}

/**
 * The bare string must be ruled out before label or action is read.
 */
export type AgentMenuEntry = AgentMenuItem | 'separator';

export interface AgentMenuContext {
  readonly chat: Pick<ThreadDetail, 'lead' | 'writer' | 'is_general' | 'status'>;
  /**
   * Needed but not sufficient for the coordination item, which also wants a driven session in a
   * chat that is neither General nor archived.
   */
  readonly coordinates: boolean;
  /** The reliability text, for a session whose state cannot be confirmed. */
  readonly reliability: string;
}

function fact(label: string): AgentMenuItem {
  return { label, action: null, disabled: true };
}

/**
 * Any one known value is enough for a Selected line; the unknown status is reported only when all
 * four labels are empty.
 */
function modelFacts(session: AgentSession, reliability: string): AgentMenuEntry[] {
  const requested = modelLabel(session.model_request?.model);
  const selected = modelLabel(session.model?.selected);
  const running = modelLabel(session.model?.running);
  const thinking = thinkingLevelLabel(session.model?.thinking_level);
  if (requested || selected || running || thinking) {
    // A requested model outranks the selected one, and that outranks the running one. With only a
    // thinking level of high, the line reads "Selected: Default (High)".
    const model = requested || selected || running || 'Default';
    const entries: AgentMenuEntry[] = [fact(`Selected: ${model}${thinking ? ` (${thinking})` : ''}`)];
    if (running) entries.push(fact(`Last confirmed: ${running}`));
    entries.push('separator');
    return entries;
  }
  return session.status_reliability === 'unknown' ? [fact(`Status unknown · ${reliability}`), 'separator'] : [];
}

function modelChoices(session: AgentSession, chat: AgentMenuContext['chat']): AgentMenuEntry[] {
  const choices = MODEL_CHOICES.filter((choice) => choice.platform === session.platform);
  // Returning here also leaves out the separator, so a session with no choices to offer gets no
  // empty group.
  if (choices.length === 0 || session.mode !== 'driven' || session.state === 'closed' || chat.status === 'archived') return [];
  // The || skips empty strings as well as missing values, so a request without a model falls back
  // to the selected one.
  const current = session.model_request?.model || session.model?.selected || '';
  const items: AgentMenuEntry[] = choices.map((choice) => ({
    label: `Use ${choice.label} on next turn`,
    action: { kind: 'setModel', model: choice.model },
    checked: choice.model === current,
  }));
  return [...items, 'separator'];
}

function openChatItems(session: AgentSession): AgentMenuItem[] {
  const hint = session.open_hint;
  if (hint.kind === 'url' && hint.value) {
    return [{ label: hint.label || 'Open original chat', action: { kind: 'openLink', url: hint.value } }];
  }
  // A url hint with an empty value also ends here, so no item is made without something to open or
  // copy.
  if (hint.kind !== 'command' || !hint.value) return [];
  const items: AgentMenuItem[] = [];
  if (session.platform === 'claude') {
    const busy = session.state === 'working' || session.state === 'waiting_approval';
    items.push({ label: 'Open in Claude Desktop on Mac', action: { kind: 'openInDesktop' }, disabled: busy });
  }
  items.push({
    label: hint.label ? `Copy command · ${hint.label}` : 'Copy command to open this chat',
    action: { kind: 'copyCommand', command: hint.value },
  });
  return items;
}

/**
 * Gives at most one control per state; a state not named here, such as ready, gives null and the
 * menu goes straight on to removal.
 */
function turnControl(session: AgentSession): AgentMenuItem | null {
  if (session.state === 'working' || session.state === 'waiting_approval') return { label: 'Stop', action: { kind: 'stop' } };
  if (session.state === 'in_app') return { label: 'Hand back to Ferrow', action: { kind: 'handBack' } };
  if (session.state === 'failed' || session.state === 'stalled' || session.state === 'offline') {
    return { label: 'Retry', action: { kind: 'retry' } };
  }
  return null;
}

/** The items of an agent chip's menu, in order. */
export function agentMenuEntries(session: AgentSession, context: AgentMenuContext): AgentMenuEntry[] {
  const { chat } = context;
  const archived = chat.status === 'archived';
  const entries: AgentMenuEntry[] = [...modelFacts(session, context.reliability), ...modelChoices(session, chat), ...openChatItems(session)];
  if (!chat.is_general && !archived && chat.writer !== session.platform) entries.push({ label: 'Make writer', action: { kind: 'makeWriter' } });
  // Unlike Make writer, this stays on offer in an archived chat.
  if (!chat.is_general && chat.lead !== session.platform) entries.push({ label: 'Make lead', action: { kind: 'makeLead' } });
  if (context.coordinates && !chat.is_general && !archived && session.mode === 'driven') {
    entries.push({ label: 'Coordinate threads…', action: { kind: 'coordinateThreads' } });
  }
  // Added unconditionally: Remove from chat follows in every case, so the separator never ends the
  // menu.
  entries.push('separator');
  const control = turnControl(session);
  if (control) entries.push(control);
  entries.push({ label: 'Remove from chat', action: { kind: 'remove' }, danger: true });
  return entries;
}
