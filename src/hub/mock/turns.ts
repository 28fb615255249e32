import type { DeliveryRecord, IncidentRecord, MessageRecord, SessionRecord, ThreadRecord } from './records';
import { INSTALL_COMMAND, TEST_COMMAND } from './seed/texts';
import type { DemoWorld, Turn, WaitingTurn } from './world';

export const QUOTA_MARKER = /\[quota\]/i;
const TOOL_WORDS = /\b(run|install|deploy|push)\b/i;
const INSTALL_WORD = /\binstall\b/i;

const HAND_OVER_MS = 350;
const DELIVERED_MS = 450;
const TURN_STAGGER_MS = 900;
const QUOTA_MS = 600;
const TOOL_MS = 1400;
const REPLY_MS = 1800;
const REPLY_JITTER_MS = 1500;
const ATTACHED_MS = 2500;
const ATTACHED_JITTER_MS = 1500;

/** States in which an agent cannot take its next turn; deliveries wait until it is back. */
const UNAVAILABLE = new Set(['failed', 'offline', 'stalled', 'in_app', 'closed']);

/** How a turn that did not finish on its own ended. */
export type TurnEnding = { readonly state: 'failed' | 'stopped' | 'interrupted'; readonly detail: string };

export const STOPPED: TurnEnding = { state: 'interrupted', detail: 'Stopped.' };
export const SESSION_STOPPED: TurnEnding = { state: 'stopped', detail: 'Stopped.' };

/**
 * Simulated delivery and agent turns. Each agent runs one turn at a time, like a real agent: a delivery
 * that reaches a busy agent waits in its line and starts when the turn before it ends. Every turn ends
 * as finished, failed, stopped or interrupted, and every timer checks on waking that its turn is still
 * the current one before it changes anything.
 */
export class TurnRunner {
  /** Deliveries handed over whose turn waits for its place in the stagger. */
  private readonly staggered = new Set<DeliveryRecord>();

  constructor(private readonly world: DemoWorld) {}

  /** Hands a stored message to its recipients, in the background. */
  async deliver(thread: ThreadRecord, message: MessageRecord): Promise<void> {
    const world = this.world;
    await world.wait(HAND_OVER_MS);
    for (const delivery of message.deliveries) {
      if (delivery.status === 'delivered') continue;
      const session = thread.sessions.find((candidate) => candidate.id === delivery.session_id);
      if (!session) continue;
      if (session.state === 'offline' || session.state === 'failed') {
        delivery.status = 'failed';
        delivery.detail = `${session.display_name} wasn’t reachable.`;
      } else {
        delivery.status = thread.status === 'active' ? 'delivering' : 'queued';
      }
    }
    world.emitMessage(message);
    await world.wait(DELIVERED_MS);
    const handed = message.deliveries.filter((delivery) => delivery.status === 'delivering');
    for (const delivery of handed) delivery.status = 'delivered';
    world.emitMessage(message);
    handed.forEach((delivery, k) => {
      this.staggered.add(delivery);
      world.timers.after(k * TURN_STAGGER_MS, () => {
        if (this.staggered.delete(delivery)) this.request(thread, message, delivery, message.body);
      });
    });
  }

  /** Cancels the turn a handed-over delivery was about to get; true when it had one coming. */
  takeStaggered(delivery: DeliveryRecord): boolean {
    return this.staggered.delete(delivery);
  }

  /** Ends, as stopped, every delivery still waiting in the agent's line (the agent is leaving). */
  dropLine(thread: ThreadRecord, session: SessionRecord, ending: TurnEnding): void {
    const line = this.world.agents.get(session.id);
    for (const waiting of line?.waiting.splice(0) ?? []) {
      waiting.delivery.turn_state = ending.state;
      waiting.delivery.turn_detail = ending.detail;
      this.world.emitMessage(waiting.message);
    }
    for (const message of this.world.messagesOf(thread.id)) {
      for (const delivery of message.deliveries) {
        if (delivery.session_id !== session.id || !this.staggered.delete(delivery)) continue;
        delivery.turn_state = ending.state;
        delivery.turn_detail = ending.detail;
        this.world.emitMessage(message);
      }
    }
  }

  /** Asks the delivery's agent for a turn: now when it is free, else after the turns before it. */
  request(thread: ThreadRecord, message: MessageRecord, delivery: DeliveryRecord, body: string): void {
    const session = thread.sessions.find((candidate) => candidate.id === delivery.session_id);
    if (!session || session.state === 'closed') return;
    const line = this.world.line(session.id);
    if (line.active || UNAVAILABLE.has(session.state) || line.waiting.length > 0) {
      line.waiting.push({ message, delivery, body });
      this.world.emitSession(thread, session);
      this.startNext(thread, session);
      return;
    }
    this.start(thread, session, { message, delivery, body });
  }

  /** The waiting turn of this delivery, taken out of its agent's line; null when none waits. */
  takeWaiting(sessionId: string, delivery: DeliveryRecord): WaitingTurn | null {
    const line = this.world.agents.get(sessionId);
    const index = line?.waiting.findIndex((waiting) => waiting.delivery === delivery) ?? -1;
    if (!line || index < 0) return null;
    return line.waiting.splice(index, 1)[0] ?? null;
  }

  /** The turn that currently carries this delivery, if any. */
  activeTurnOf(sessionId: string, delivery: DeliveryRecord): Turn | null {
    const active = this.world.agents.get(sessionId)?.active;
    return active && active.delivery === delivery && !active.ended ? active : null;
  }

  activeTurn(sessionId: string): Turn | null {
    const active = this.world.agents.get(sessionId)?.active;
    return active && !active.ended ? active : null;
  }

  /** Registers a turn the seed left running (an agent waiting on an approval). */
  adopt(thread: ThreadRecord, session: SessionRecord, message: MessageRecord, delivery: DeliveryRecord, approvalId: string): void {
    const turn: Turn = { id: delivery.turn_id ?? this.world.ids.next('tu'), thread, session, message, delivery, body: message.body, ended: false, approvalId };
    this.world.line(session.id).active = turn;
  }

  /**
   * Ends a turn that did not finish on its own, recording how on its delivery. The caller announces
   * the message. A pending approval of the turn can no longer be answered and expires.
   */
  end(turn: Turn, ending: TurnEnding | null): void {
    if (turn.ended) return;
    turn.ended = true;
    if (ending && turn.delivery.turn_id === turn.id) {
      turn.delivery.turn_state = ending.state;
      turn.delivery.turn_detail = ending.detail;
    }
    const line = this.world.line(turn.session.id);
    if (line.active === turn) line.active = null;
    if (ending) this.expireApproval(turn);
    this.startNext(turn.thread, turn.session);
  }

  /**
   * Closes an agent: its running turn stops and the deliveries waiting for it are dropped. The caller
   * announces the session.
   */
  closeSession(thread: ThreadRecord, session: SessionRecord): void {
    const turn = this.activeTurn(session.id);
    if (turn) {
      this.end(turn, SESSION_STOPPED);
      this.world.emitMessage(turn.message);
    }
    this.dropLine(thread, session, SESSION_STOPPED);
    session.state = 'closed';
  }

  /** Starts the next waiting turn once the agent is free; deferred so the current call finishes first. */
  startNext(thread: ThreadRecord, session: SessionRecord): void {
    this.world.timers.after(0, () => {
      const line = this.world.line(session.id);
      if (line.active || UNAVAILABLE.has(session.state)) return;
      const next = line.waiting.shift();
      if (!next) return;
      this.start(thread, session, next);
      // A thread that is not active starts nothing; try the next in line.
      if (!line.active) this.startNext(thread, session);
    });
  }

  private start(thread: ThreadRecord, session: SessionRecord, waiting: WaitingTurn): void {
    const world = this.world;
    if (thread.status !== 'active') {
      world.emitSession(thread, session);
      return;
    }
    const { message, delivery, body } = waiting;
    const turn: Turn = { id: world.ids.next('tu'), thread, session, message, delivery, body, ended: false, approvalId: null };
    delivery.turn_id = turn.id;
    delivery.turn_state = 'running';
    delivery.turn_detail = '';
    world.emitMessage(message);
    world.line(session.id).active = turn;
    if (session.mode === 'attached') {
      world.emitSession(thread, session);
      void this.attachedReply(turn);
      return;
    }
    session.state = 'working';
    world.touchSession(thread, session);
    world.emitThread(thread);
    void this.drive(turn);
  }

  isCurrent(turn: Turn): boolean {
    return !turn.ended && turn.delivery.turn_id === turn.id && turn.delivery.turn_state === 'running';
  }

  // An attached agent answers through its own app and never enters "working".
  private async attachedReply(turn: Turn): Promise<void> {
    const world = this.world;
    await world.wait(ATTACHED_MS + world.random() * ATTACHED_JITTER_MS);
    if (!this.isCurrent(turn)) return;
    turn.delivery.turn_state = 'finished';
    world.emitMessage(turn.message);
    world.agentMessage(turn.thread, turn.session, world.nextReply(turn.session.platform));
    turn.thread.unread_count += 1;
    world.emitThread(turn.thread);
    this.end(turn, null);
  }

  private async drive(turn: Turn): Promise<void> {
    const { session, body } = turn;
    if (session.platform === 'claude' && QUOTA_MARKER.test(body)) {
      await this.world.wait(QUOTA_MS);
      if (this.isCurrent(turn)) this.hitQuota(turn);
      return;
    }
    if (session.platform === 'codex' && TOOL_WORDS.test(body)) {
      await this.world.wait(TOOL_MS);
      if (!this.isCurrent(turn)) return;
      if (this.world.state.settings.auto_approve_tools) {
        await this.drivenReply(turn, () => this.world.nextReply(session.platform));
      } else {
        this.askApproval(turn);
      }
      return;
    }
    await this.drivenReply(turn, () => this.world.nextReply(session.platform));
  }

  /**
   * The agent's reply after a while. A turn is given for deliveries; the seed's own approvals may have
   * none, and then the session must still be working.
   */
  async drivenReply(turn: Turn | null, reply: () => string, thread?: ThreadRecord, session?: SessionRecord): Promise<void> {
    const world = this.world;
    const target = turn ? { thread: turn.thread, session: turn.session } : thread && session ? { thread, session } : null;
    if (!target) return;
    await world.wait(REPLY_MS + world.random() * REPLY_JITTER_MS);
    if (turn ? !this.isCurrent(turn) || target.session.state !== 'working' : target.session.state !== 'working') return;
    if (turn) {
      turn.delivery.turn_state = 'finished';
      turn.delivery.turn_detail = '';
      world.emitMessage(turn.message);
    }
    this.resolveIncident(target.thread, target.session);
    world.agentMessage(target.thread, target.session, reply());
    target.session.state = 'ready';
    world.touchSession(target.thread, target.session);
    target.thread.unread_count += 1;
    world.emitThread(target.thread);
    if (turn) this.end(turn, null);
  }

  private resolveIncident(thread: ThreadRecord, session: SessionRecord): void {
    const incident = session.active_incident;
    if (!incident) return;
    const now = this.world.now();
    incident.status = 'resolved';
    incident.resolved_at = now;
    incident.updated_at = now;
    incident.resolution_summary = 'Recovered and completed turn.';
    session.active_incident = null;
    session.state_detail = '';
    moveFirst(thread.incidents, incident);
    this.world.emit({ type: 'incident.updated', data: { incident } });
  }

  private hitQuota(turn: Turn): void {
    const world = this.world;
    const { thread, session } = turn;
    const now = world.now();
    const incident: IncidentRecord = {
      id: world.ids.next('inc'),
      thread_id: thread.id,
      session_id: session.id,
      platform: session.platform,
      kind: 'quota',
      status: 'open',
      summary: 'Claude Code hit its usage limit for this plan.',
      selected_model: session.model?.selected ?? '',
      running_model: session.model?.running ?? '',
      thinking_level: session.model?.thinking_level ?? '',
      next_action: 'Manage usage or retry when capacity resets.',
      reset_at: null,
      reset_label: 'Resets at 2:00 PM',
      opened_at: now,
      updated_at: now,
      resolved_at: null,
      resolution_summary: '',
    };
    session.state = 'failed';
    session.state_detail = incident.summary;
    session.active_incident = incident;
    thread.incidents.unshift(incident);
    this.end(turn, { state: 'failed', detail: incident.summary });
    world.emitMessage(turn.message);
    world.touchSession(thread, session);
    world.emit({ type: 'incident.updated', data: { incident } });
    world.systemLine(thread, `Claude Code: ${incident.summary} ${incident.next_action}`);
    world.emitThread(thread);
  }

  private askApproval(turn: Turn): void {
    const world = this.world;
    const { thread, session } = turn;
    const approval = {
      id: world.ids.next('apr'),
      thread_id: thread.id,
      session_id: session.id,
      platform: session.platform,
      status: 'pending',
      title: 'Run a command',
      detail: INSTALL_WORD.test(turn.body) ? INSTALL_COMMAND : TEST_COMMAND,
      cwd: thread.worktree_path,
      created_at: world.now(),
      decided_at: null,
    };
    thread.approvals.push(approval);
    turn.approvalId = approval.id;
    session.state = 'waiting_approval';
    world.touchSession(thread, session);
    world.emit({ type: 'approval.created', data: { approval } });
    world.push(thread, {
      ...world.blankMessage(thread, ''),
      kind: 'approval',
      sender: { kind: 'session', platform: session.platform, session_id: session.id, label: session.display_name },
      to: ['owner'],
      approval,
    });
    thread.unread_count += 1;
    world.emitThread(thread);
  }

  /** The turn that asked for this approval, when it is still running. */
  turnForApproval(approvalId: string): Turn | null {
    for (const line of this.world.agents.values()) {
      if (line.active && !line.active.ended && line.active.approvalId === approvalId) return line.active;
    }
    return null;
  }

  private expireApproval(turn: Turn): void {
    if (!turn.approvalId) return;
    const approval = turn.thread.approvals.find((candidate) => candidate.id === turn.approvalId);
    if (!approval || approval.status !== 'pending') return;
    approval.status = 'expired';
    approval.decided_at = this.world.now();
    this.world.emit({ type: 'approval.updated', data: { approval } });
    const message = this.world.messagesOf(turn.thread.id).find((candidate) => candidate.approval?.id === approval.id);
    if (message) this.world.emitMessage(message);
  }
}

function moveFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index > 0) {
    list.splice(index, 1);
    list.unshift(item);
  }
}
