/*
 * Turns a chat summary into the finished texts and flags of one sidebar row, without fetching or
 * storing anything. The row first settles whether the chat needs attention in this view, and the
 * meta line, the dots and the next steps follow from that decision. Names, times and durations are
 * worded by the ChatWords passed in, so the code here only chooses which pieces appear and in what
 * order.
 */
import type { LatestMark, PlatformId, ThreadSummary } from '../../hub/records';
import { activeWording } from './activeWording';
import { needsAttention } from './attentionCue';
import type { ChatWords } from './chatWords';
import { contextLabel } from './contextLabel';

export type RowTone = 'busy' | 'attention' | 'quiet';

/** Everything a sidebar row shows, derived from the chat and the list it stands in. */
export interface SidebarRow {
  readonly id: string;
  readonly title: string;
  readonly time: string;
  /**
   * One cue at a time: busy beats attention, attention beats unread, and null means none of them
   * holds.
   */
  readonly gutter: 'busy' | 'attention' | 'unread' | null;
  readonly status: { readonly text: string; readonly tone: RowTone };
  readonly metaDots: readonly PlatformId[];
  readonly meta: string;
  readonly mark: LatestMark | null;
  readonly nextSteps: string;
  readonly attention: boolean;
}

export interface SidebarRowContext {
  /** The whole list the row stands in (active or archived), before project filtering. */
  readonly list: readonly ThreadSummary[];
  readonly filter: string | null;
  readonly archivedView: boolean;
  readonly multiProject: boolean;
  /** The active chats, which may name this chat as their coordinator. */
  readonly active: readonly ThreadSummary[];
  readonly words: ChatWords;
}

/** The latest mark when it concerns the chat's last message, which is when rows show it. */
export function rowMark(chat: ThreadSummary): LatestMark | null {
  const mark = chat.latest_mark;
  // A mark on an earlier message gives null once a newer message is the last one, and so does a
  // chat without messages.
  return mark && chat.last_message && mark.message_id === chat.last_message.id ? mark : null;
}

function statusLine(chat: ThreadSummary, words: ChatWords): SidebarRow['status'] {
  // The order of these checks is the priority: running work hides a need for attention, that hides
  // the pause, and the message preview comes last.
  if (chat.working.length > 0) return { text: activeWording(chat.working, words.platform), tone: 'busy' };
  if (needsAttention(chat.needs_you)) return { text: chat.needs_you.text, tone: 'attention' };
  if (chat.status === 'paused') return { text: 'Paused', tone: 'quiet' };
  const preview = words.preview(chat);
  return { text: preview ? `${preview.sender_label}: ${preview.preview}` : 'No messages yet', tone: 'quiet' };
}

function attentionMeta(chat: ThreadSummary, words: ChatWords): string[] {
  const needs = chat.needs_you;
  if (!needs) return [];
  const parts: string[] = [];
  if (needs.platform) parts.push(words.platform(needs.platform));
  const selected = words.model(needs.selected_model);
  const running = words.model(needs.running_model);
  // Both models are named only when they differ: selected A with running B reads "Selected A ·
  // Last ran B", while equal names or a single known one give just that name.
  if (selected && running && selected !== running) parts.push(`Selected ${selected} · Last ran ${running}`);
  else if (selected || running) parts.push(selected || running);
  const thinking = words.thinking(needs.thinking_level);
  if (thinking) parts.push(thinking);
  return parts;
}

function ordinaryMeta(chat: ThreadSummary, context: string, active: readonly ThreadSummary[], words: ChatWords): string[] {
  const parts: string[] = [];
  if (context) parts.push(context);
  if (chat.lead) parts.push(`${words.platform(chat.lead)} leads`);
  else if (!chat.is_general && chat.platforms.length > 0) parts.push(chat.platforms.map(words.platform).join(' · '));
  // A writer who also leads is left out, because the lead is already named in the part before.
  if (!chat.is_general && chat.writer && chat.writer !== chat.lead) parts.push(`${words.platform(chat.writer)} writing`);
  if (!context) {
    // Counts the active chats that name this one as coordinator. A chat with a coordinator of its
    // own shows "via …" instead of this count.
    const coordinated = active.filter((other) => other.coordinator?.thread_id === chat.id).length;
    if (chat.coordinator) parts.push(`via ${chat.coordinator.thread_title}`);
    else if (coordinated > 0) parts.push(`Coordinates ${coordinated}`);
  }
  return parts;
}

function nextSteps(chat: ThreadSummary, words: ChatWords): string {
  const needs = chat.needs_you;
  if (!needs) return '';
  const parts = [`Since ${words.clock(needs.since)} (${words.duration(words.now - needs.since)})`];
  // A ready-made label wins over the time. The null check on the time lets 0 through but drops
  // null and undefined.
  if (needs.reset_label) parts.push(needs.reset_label);
  else if (needs.reset_at != null) parts.push(`Resets ${words.clock(needs.reset_at)}`);
  if (needs.next_action) parts.push(needs.next_action);
  return parts.join(' · ');
}

/** The sidebar row of a chat. */
export function sidebarRow(chat: ThreadSummary, { list, filter, archivedView, multiProject, active, words }: SidebarRowContext): SidebarRow {
  const attention = !archivedView && needsAttention(chat.needs_you);
  const context = contextLabel(chat, list, filter, words);
  const urgent = attention ? attentionMeta(chat, words) : [];
  // An attention record that yields no parts falls back to the ordinary line instead of leaving
  // the meta empty.
  const meta = urgent.length > 0 ? urgent : ordinaryMeta(chat, context, active, words);
  const project = words.project(chat.project_name);
  // Skips a project the context label already contains; an empty name counts as contained and adds
  // nothing. Pushing is possible because both meta helpers return a fresh array.
  if (multiProject && !context.includes(project)) meta.push(project);
  const metaDots = attention && chat.needs_you?.platform ? [chat.needs_you.platform] : chat.is_general ? [] : chat.platforms;
  return {
    id: chat.id,
    title: chat.is_general ? 'General' : chat.title,
    time: words.relative(words.activity(chat)),
    gutter: chat.working.length > 0 ? 'busy' : attention ? 'attention' : chat.unread_count > 0 ? 'unread' : null,
    status: statusLine(chat, words),
    metaDots: meta.length > 0 ? metaDots : [],
    meta: meta.join(' · '),
    mark: rowMark(chat),
    nextSteps: attention ? nextSteps(chat, words) : '',
    attention,
  };
}
