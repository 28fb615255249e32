/*
 * Turns a chat record into the finished strings and marks of one overview row, so the view has
 * nothing left to decide. The agents line is built first because the dots depend on it; the status
 * comes from a fixed order of precedence. Names, previews and times all go through the `words`
 * object passed in.
 */
import type { LatestMark, PlatformId, ThreadSummary } from '../../hub/records';
import { activeWording } from './activeWording';
import { needsAttention } from './attentionCue';
import type { ChatWords } from './chatWords';
import type { RowTone } from './sidebarRow';
import { rowMark } from './sidebarRow';

/** Everything an overview row shows. */
export interface OverviewRow {
  readonly id: string;
  readonly title: string;
  /**
   * Empty whenever `agents` is empty, so dots never appear without their line.
   */
  readonly agentDots: readonly PlatformId[];
  readonly agents: string;
  readonly project: string;
  readonly status: { readonly text: string; readonly tone: RowTone; readonly dot: 'busy' | 'attention' | null };
  readonly mark: LatestMark | null;
  readonly time: string;
}

/**
 * With a lead, only the lead and a different writer are named: lead claude and writer codex give
 * "Claude Code leads · Codex writing", while a writer equal to the lead adds nothing.
 */
function agentsLine(chat: ThreadSummary, words: ChatWords): string {
  if (chat.is_general || chat.platforms.length === 0) return '';
  let line = chat.lead
    ? `${words.platform(chat.lead)} leads${chat.writer && chat.writer !== chat.lead ? ` · ${words.platform(chat.writer)} writing` : ''}`
    : chat.platforms.map(words.platform).join(' · ');
  if (chat.coordinator) line += ` · via ${chat.coordinator.thread_title}`;
  return line;
}

/**
 * The first match wins: working agents hide a cue, a cue hides "Paused", and "Paused" hides the
 * last message. Reordering these checks changes what a chat in several states shows.
 */
function statusLine(chat: ThreadSummary, words: ChatWords): OverviewRow['status'] {
  if (chat.working.length > 0) return { text: activeWording(chat.working, words.platform), tone: 'busy', dot: 'busy' };
  if (needsAttention(chat.needs_you)) return { text: chat.needs_you.text, tone: 'attention', dot: 'attention' };
  if (chat.status === 'paused') return { text: 'Paused', tone: 'quiet', dot: null };
  const preview = words.preview(chat);
  return { text: preview ? `${preview.sender_label}: ${preview.preview}` : 'Ready', tone: 'quiet', dot: null };
}

/** The overview row of a chat; `multiProject` adds the project's name. */
export function overviewRow(chat: ThreadSummary, multiProject: boolean, words: ChatWords): OverviewRow {
  const agents = agentsLine(chat, words);
  return {
    id: chat.id,
    title: chat.is_general ? 'General' : chat.title,
    agentDots: agents ? chat.platforms : [],
    agents,
    project: multiProject ? words.project(chat.project_name) : '',
    status: statusLine(chat, words),
    mark: rowMark(chat),
    time: words.relative(words.activity(chat)),
  };
}
