import type { CreateThreadRequest, PlatformId } from '../../../hub';

/** What the draft page sends a chat with. */
export interface DraftRequestInputs {
  readonly projectId: string;
  readonly agents: readonly PlatformId[];
  readonly lead: PlatformId | null;
  readonly title: string;
  /** The first message. */
  readonly message: string;
}

/** What the new-chat sheet sends a chat with. */
export interface SheetRequestInputs {
  readonly projectId: string;
  readonly agents: readonly PlatformId[];
  readonly lead: PlatformId | null;
  readonly title: string;
  readonly brief: string;
  /** Model picked per platform ("" or absent: the chat default). */
  readonly models: Readonly<Record<PlatformId, string>>;
  /** Existing chat id picked per platform. */
  readonly existing: Readonly<Record<PlatformId, string>>;
}

/**
 * The draft page's `createThread` body: the trimmed title and first message as the brief, the chosen lead
 * or else the first chosen agent (null with none), the shared workspace.
 */
export function draftThreadRequest(inputs: DraftRequestInputs, clientRequestId: string): CreateThreadRequest {
  return {
    title: inputs.title.trim(),
    project_id: inputs.projectId,
    platforms: [...inputs.agents],
    lead: inputs.lead ?? inputs.agents[0] ?? null,
    workspace: 'shared',
    brief: inputs.message.trim(),
    client_request_id: clientRequestId,
  };
}

function pickedModel(inputs: SheetRequestInputs, platform: PlatformId): string | undefined {
  const model = inputs.models[platform];
  return inputs.agents.includes(platform) && model ? model : undefined;
}

/**
 * The sheet's `createThread` body: models only for chosen Claude Code and Codex agents with a picked
 * model, the lead as chosen (null when none), the optional brief, and the existing chats of chosen agents.
 * Keys come in the order the Hub documents them.
 */
export function sheetThreadRequest(inputs: SheetRequestInputs, clientRequestId: string): CreateThreadRequest {
  const claudeModel = pickedModel(inputs, 'claude');
  const codexModel = pickedModel(inputs, 'codex');
  const existing: Record<PlatformId, string> = {};
  for (const agent of inputs.agents) {
    const chatId = inputs.existing[agent];
    if (chatId) existing[agent] = chatId;
  }
  return {
    ...(claudeModel ? { claude_model: claudeModel } : {}),
    ...(codexModel ? { codex_model: codexModel } : {}),
    title: inputs.title.trim(),
    project_id: inputs.projectId,
    platforms: [...inputs.agents],
    lead: inputs.lead,
    workspace: 'shared',
    brief: inputs.brief.trim(),
    client_request_id: clientRequestId,
    existing,
  };
}
