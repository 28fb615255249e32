import type { ExistingChat, Platform, PlatformId, ThreadDetail, UnixSeconds } from '../../../hub';
import { relativeTime } from '../../../app/store/labels';
import { isReadyPlatform } from '../../chats/newChat/agentChoice';
import { openSessions } from './chatRules';

/** Platforms with no open session in the chat: the agents that can still be added. */
export function agentCandidates(platforms: readonly Platform[], chat: Pick<ThreadDetail, 'sessions'>): Platform[] {
  const present = new Set<PlatformId>(openSessions(chat).map((session) => session.platform));
  return platforms.filter((platform) => !present.has(platform.id));
}

export function notReadyHint(platform: Platform): string {
  return platform.health.detail || 'This agent isn’t ready right now.';
}

/** The last two segments of the chat's folder joined by "/", or "No folder". */
export function existingChatFolder(cwd: string): string {
  return cwd.split('/').filter((part) => part !== '').slice(-2).join('/') || 'No folder';
}

/** The line under an existing chat's title. */
export function existingChatLine(chat: ExistingChat, now: UnixSeconds): string {
  let line = existingChatFolder(chat.cwd);
  if (!chat.in_project) line += ' · other project';
  const age = relativeTime(chat.updated_at, now);
  if (age) line += ` · ${age}`;
  if (chat.open_in_app) line += ' · open in app';
  return line;
}

/** What bringing in the chosen chat means for it. */
export function existingChatNote(chat: ExistingChat | undefined, platform: PlatformId): string {
  return chat?.open_in_app && platform === 'claude'
    ? 'Close this chat in Claude Code when you’re ready. Ferrow will deliver waiting messages to the same chat.'
    : 'Ferrow sends messages to this chat and keeps its history.';
}

export type AddHow = 'new' | 'existing';

export function canAddAgent(agent: Platform | undefined, how: AddHow, chosenChatId: string | null, adding: boolean): boolean {
  if (!agent || !isReadyPlatform(agent) || adding) return false;
  return how === 'new' || chosenChatId !== null;
}
