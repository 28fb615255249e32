import type { Platform, PlatformId, Settings } from '../../../hub';

/** The agents and lead picked in a new-chat form. */
export interface AgentChoice {
  readonly agents: readonly PlatformId[];
  readonly lead: PlatformId | null;
}

/** Only platforms whose health is "ready" can be chosen for a new chat or a new agent. */
export function isReadyPlatform(platform: Platform): boolean {
  return platform.health.state === 'ready';
}

/**
 * The settings' "default_lead" when it is among the chosen agents, else the first chosen agent, else none.
 */
export function initialLead(agents: readonly PlatformId[], settings: Settings | null | undefined): PlatformId | null {
  const preferred = settings?.default_lead;
  if (preferred && agents.includes(preferred)) return preferred;
  return agents[0] ?? null;
}

/**
 * The agents a form starts with: the settings' default agents (every ready agent when there are none)
 * that are ready, in platform order. `fallbackToFirstReady` (the draft page) takes the first ready agent
 * when that leaves none; the sheet leaves the choice empty.
 */
export function initialAgentChoice(
  platforms: readonly Platform[],
  settings: Settings | null | undefined,
  fallbackToFirstReady: boolean,
): AgentChoice {
  const ready = platforms.filter(isReadyPlatform).map((platform) => platform.id);
  const defaults = settings?.default_platforms ?? [];
  let agents = defaults.length === 0 ? ready : ready.filter((id) => defaults.includes(id));
  if (agents.length === 0 && fallbackToFirstReady && ready[0] !== undefined) agents = [ready[0]];
  return { agents, lead: initialLead(agents, settings) };
}

function ordered(platforms: readonly Platform[], agents: readonly PlatformId[]): PlatformId[] {
  return platforms.map((platform) => platform.id).filter((id) => agents.includes(id));
}

function withoutAgent(choice: AgentChoice, id: PlatformId): AgentChoice {
  const agents = choice.agents.filter((agent) => agent !== id);
  const lead = choice.lead !== null && agents.includes(choice.lead) ? choice.lead : (agents[0] ?? null);
  return { agents, lead };
}

/**
 * Toggles an agent on the draft page: an agent that is not ready is left alone, the last chosen agent
 * cannot be removed, and removing the lead makes the first remaining agent the lead. Unchanged input comes
 * back as the same record.
 */
export function toggleDraftAgent(choice: AgentChoice, id: PlatformId, platforms: readonly Platform[]): AgentChoice {
  const platform = platforms.find((candidate) => candidate.id === id);
  if (!platform || !isReadyPlatform(platform)) return choice;
  if (choice.agents.includes(id)) {
    return choice.agents.length <= 1 ? choice : withoutAgent(choice, id);
  }
  const agents = ordered(platforms, [...choice.agents, id]);
  return { agents, lead: choice.lead ?? id };
}

/**
 * Switches an agent on or off in the new-chat sheet: any chosen agent may be turned off; when the lead
 * is no longer chosen the lead moves to the first chosen agent.
 */
export function switchSheetAgent(choice: AgentChoice, id: PlatformId, on: boolean, platforms: readonly Platform[]): AgentChoice {
  if (!on) return choice.agents.includes(id) ? withoutAgent(choice, id) : choice;
  const platform = platforms.find((candidate) => candidate.id === id);
  if (!platform || !isReadyPlatform(platform) || choice.agents.includes(id)) return choice;
  const agents = ordered(platforms, [...choice.agents, id]);
  return { agents, lead: choice.lead ?? agents[0] ?? null };
}
