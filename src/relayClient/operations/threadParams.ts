import type { CreateThreadRequest } from '../../hub/records';
import { relayErrors } from '../relayErrors';

const PROJECT_NAME_MESSAGE = 'Enter a project name using letters, numbers, dots, underscores, or hyphens.';

/**
 * The "create_thread" parameters of a request, or the failure a phone gives for it: a project path
 * is for the Mac only, and a thread needs a project and a lead agent.
 */
export function createThreadParams(request: CreateThreadRequest): Record<string, unknown> {
  if (request.project_path) throw relayErrors.macOnly();
  const projectId = (request.project_id ?? '').trim();
  const platforms = (request.platforms ?? []).map((platform) => platform.trim()).filter((platform) => platform !== '');
  const named = request.lead !== null && request.lead !== undefined;
  const lead = named ? request.lead!.trim() : (platforms[0] ?? '');
  if (projectId === '') throw relayErrors.invalid('Choose a project first.');
  if (lead === '') throw relayErrors.invalid('Choose a ready agent first.');
  const params: Record<string, unknown> = { title: (request.title ?? '').trim(), project_id: projectId, platform: lead };
  if (platforms.length > 1) params.platforms = platforms;
  if (named) params.lead = lead;
  for (const key of ['workspace', 'brief', 'claude_model', 'codex_model', 'base_ref'] as const) {
    const value = request[key];
    if (typeof value === 'string' && value !== '') params[key] = value;
  }
  if (request.existing && Object.keys(request.existing).length > 0) params.existing = request.existing;
  return params;
}

/** The trimmed project name, or the failure for one the Hub would refuse. */
export function projectName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.includes('/')) throw relayErrors.invalid(PROJECT_NAME_MESSAGE);
  return trimmed;
}
