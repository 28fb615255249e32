import { useState } from 'react';
import type { Platform, Settings } from '../../../hub';
import { initialAgentChoice, type AgentChoice } from './agentChoice';

/**
 * The agents picked on the draft page. While nothing is picked (also when the agents' health arrives
 * after the page opened) the initial choice is made again from the current platforms and settings.
 */
export function useDraftAgentChoice(platforms: readonly Platform[], settings: Settings | null) {
  const [picked, setPicked] = useState<AgentChoice | null>(null);
  const choice = picked !== null && picked.agents.length > 0 ? picked : initialAgentChoice(platforms, settings, true);
  return [choice, setPicked] as const;
}
