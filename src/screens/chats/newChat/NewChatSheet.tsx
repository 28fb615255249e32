/*
 * Renders the desktop sheet that starts a chat, with the whole form kept in one state object. That
 * object is rebuilt from the workspace store each time the sheet opens, and the controls update it
 * through small patches. Starting runs in up to two Hub steps: a typed folder is first added as a
 * project, then the thread is created for the resulting project id. Once the thread exists it is
 * stored, the sheet closes and the app navigates to it. If either step yields nothing, the sheet
 * stays open with its form so the user can try again.
 */
import { useState, type KeyboardEvent } from 'react';
import type { ExistingChat, PlatformId } from '../../../hub';
import { newClientId, useWorkspace, useWorkspaceActions } from '../../../app/store';
import { MODEL_CHOICES, platformHealthWord, platformName, projectDisplayName, relativeTime } from '../../../app/store/labels';
import { navigate } from '../../../app/navigation';
import { threadPath } from '../../../app/routes';
import { MENU_SEPARATOR, PopupMenu, SegmentedControl, SheetDialog, type PopupMenuEntry } from '../../../controls';
import { initialAgentChoice, isReadyPlatform, switchSheetAgent, type AgentChoice } from './agentChoice';
import { AgentDot } from '../AgentDot';
import { canStartSheet } from './draftTexts';
import { ChevronDownIcon } from './icons';
import { initialProjectId, lastTwoSegments, orderProjects } from './projectOrder';
import { sheetThreadRequest } from './threadRequest';
import { useExistingChats } from './useExistingChats';
import './NewChatSheet.css';

export interface NewChatSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The project to preselect: the open chat's project, else the chat lists' project filter. */
  readonly projectId?: string | null;
}

/**
 * Characters the title input accepts.
 */
const TITLE_MAX = 120;
/**
 * Number of existing chats an agent's menu offers, taken from the front of the fetched list.
 */
const CHOOSER_LIMIT = 15;
/** Codex first, as the form lists them. */
const MODEL_FIELDS: readonly { readonly platform: PlatformId; readonly label: string }[] = [
  { platform: 'codex', label: 'Codex model' },
  { platform: 'claude', label: 'Claude Code model' },
];

/**
 * Everything the user can edit in the sheet, plus the request id. Keeping it in one object lets a
 * reopened sheet replace all of it at once.
 */
interface SheetForm {
  readonly title: string;
  /**
   * Null when no project is selected. It keeps its value while a folder path is being typed, so
   * cancelling the path returns to the earlier project.
   */
  readonly projectId: string | null;
  /**
   * Decides which of two inputs counts: the folder path when true, projectId when false.
   */
  readonly addingPath: boolean;
  readonly path: string;
  readonly choice: AgentChoice;
  /**
   * Model per platform. Both a missing key and an empty string show as "Use chat default" in the
   * select.
   */
  readonly models: Readonly<Record<PlatformId, string>>;
  /**
   * Id of the existing chat each platform should continue. A missing key means that the agent gets
   * a new chat, so going back to a new chat removes the key and does not store an empty value.
   */
  readonly existing: Readonly<Record<PlatformId, string>>;
  readonly brief: string;
  /**
   * Made once per opening and left unchanged by the form's patches. It must not be renewed inside
   * start, or a retry would look like a separate request.
   */
  readonly requestId: string;
}

/**
 * "New chat" on the desktop browser: title, project (or a folder to add as one), agents with a model and
 * an existing chat each, lead and brief. Opening resets the form and makes the request id; a retry after
 * a failure sends the same id.
 */
export function NewChatSheet({ open, onClose, projectId: preselect }: NewChatSheetProps) {
  const workspace = useWorkspaceActions();
  const projects = useWorkspace((s) => s.projects);
  const platforms = useWorkspace((s) => s.platforms);
  const settings = useWorkspace((s) => s.settings);

  // Builds a blank form from the store as it is at the moment of the call. With no projects there
  // is nothing to pick, so the form begins with the folder path input.
  const fresh = (): SheetForm => ({
    title: '',
    projectId: initialProjectId(projects, preselect),
    addingPath: projects.length === 0,
    path: '',
    choice: initialAgentChoice(platforms, settings, false),
    models: {},
    existing: {},
    brief: '',
    requestId: newClientId('t'),
  });
  // The function itself is passed, so React calls it for the first render and not on each later
  // one.
  const [form, setForm] = useState<SheetForm>(fresh);
  const [creating, setCreating] = useState(false);
  const [openedAt, setOpenedAt] = useState(open);
  // Detects the change of open during render and not in an effect, so React renders again with the
  // fresh form before the old contents are painted. openedAt has to be updated in the same branch,
  // otherwise the condition would stay true and rendering would loop. Going from false to true
  // resets the form; going from true to false just records the change.
  if (open !== openedAt) {
    setOpenedAt(open);
    if (open) {
      setForm(fresh());
      setCreating(false);
    }
  }

  // Merges a patch into the newest form and not the one this render saw. That matters in start,
  // which patches after an await: a title typed in the meantime is kept.
  const change = (patch: Partial<SheetForm>) => setForm((old) => ({ ...old, ...patch }));
  // Adding by path is optional for a hub, so the method is looked up before the menu offers it. A
  // hub() call that throws counts as unable, which keeps a missing connection from breaking the
  // render.
  const canAddPath = (() => {
    try {
      return typeof workspace.hub().addProject === 'function';
    } catch {
      return false;
    }
  })();
  // A selected id is not enough by itself: the project must still be in the store.
  const knownProject = form.projectId !== null && projects.some((project) => project.id === form.projectId);
  // Existing chats are looked up for the selected project. While a path is being typed no project
  // applies yet, so null is passed.
  const { lists, refetch } = useExistingChats(workspace, platforms, open, form.addingPath ? null : form.projectId);
  const canStart = canStartSheet({
    creating,
    agentCount: form.choice.agents.length,
    addingPath: form.addingPath,
    path: form.path,
    knownProject,
  });
  // Seconds, not milliseconds, for comparison with the chats' updated_at: 1,700,000,000,000 ms
  // becomes 1,700,000,000.
  const now = Date.now() / 1000;

  const start = async (): Promise<void> => {
    // The keyboard shortcut reaches this method without going through the disabled button, so the
    // condition is tested again here.
    if (!canStart) return;
    setCreating(true);
    // Kept in a local variable because form is the snapshot of this render. The patch made after
    // adding a project does not alter it, so the new id has to travel to the request by this
    // variable.
    let projectId = form.projectId;
    if (form.addingPath) {
      const path = form.path.trim();
      const project = await workspace.runHubAction((hub) => hub.addProject!(path));
      if (!project) {
        setCreating(false);
        return;
      }
      // The project enters the store before the form points at it, so its id counts as known when
      // a retry checks canStart.
      workspace.upsertProject(project);
      projectId = project.id;
      // The project now exists: a retry after a failed chat must create only the chat.
      change({ addingPath: false, path: '', projectId });
    }
    // Stops without a request when no project was settled on, and narrows the type for the call
    // below.
    if (projectId === null) {
      setCreating(false);
      return;
    }
    // Built from the form as it was when start was called. Edits made while the Hub is working do
    // not reach this request.
    const request = sheetThreadRequest(
      { projectId, agents: form.choice.agents, lead: form.choice.lead, title: form.title, brief: form.brief, models: form.models, existing: form.existing },
      form.requestId,
    );
    const thread = await workspace.runHubAction((hub) => hub.createThread(request));
    // Unlocks the form for both outcomes. Without a thread the sheet then stays open, and its
    // contents and request id serve the next attempt.
    setCreating(false);
    if (!thread) return;
    workspace.storeThreadDetail(thread);
    onClose();
    navigate(threadPath(thread.id));
  };

  // Switching an agent on changes the choice alone. Switching it off also forgets its existing
  // chat, so {codex: 'a', claude: 'b'} becomes {claude: 'b'} when codex is turned off, and codex
  // returns later with a new chat. Its model stays in the form and is shown again on return.
  const switchAgent = (id: PlatformId, on: boolean) => {
    const choice = switchSheetAgent(form.choice, id, on, platforms);
    if (on) {
      change({ choice });
      return;
    }
    const { [id]: _dropped, ...existing } = form.existing;
    change({ choice, existing });
  };

  // Builds one agent's chat menu. "New chat" comes first and is checked when no existing chat is
  // stored. With 20 fetched chats the result has 17 entries: that first one, a separator and 15
  // chats. Without chats the separator is left out as well.
  const chooserItems = (platform: PlatformId, chats: readonly ExistingChat[]): PopupMenuEntry[] => {
    const chosen = form.existing[platform];
    const items: PopupMenuEntry[] = [
      { label: 'New chat', checked: !chosen, onSelect: () => change({ existing: withoutKey(form.existing, platform) }) },
    ];
    if (chats.length > 0) {
      items.push(MENU_SEPARATOR);
      for (const chat of chats.slice(0, CHOOSER_LIMIT)) {
        items.push({
          label: chat.title,
          hint: `${chat.in_project ? '' : 'Other project · '}${relativeTime(chat.updated_at, now)}`,
          checked: chosen === chat.id,
          // Replaces this platform's entry and copies the others, so each agent keeps its own
          // selection.
          onSelect: () => change({ existing: { ...form.existing, [platform]: chat.id } }),
        });
      }
    }
    return items;
  };

  const onFormKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    // Listens on the form, so the shortcut works from the brief as well as from the single-line
    // inputs. preventDefault keeps the same key press from also submitting the form and calling
    // start a second time.
    if (event.key === 'Enter' && (event.metaKey || event.ctrlKey) && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void start();
    }
  };

  const project = projects.find((candidate) => candidate.id === form.projectId);
  // True when at least one chosen agent continues an existing chat, which brings up the note about
  // history and folders.
  const chosenWithExisting = form.choice.agents.some((id) => form.existing[id]);
  const projectItems: PopupMenuEntry[] = orderProjects(projects).map((candidate) => ({
    label: projectDisplayName(candidate.name),
    hint: lastTwoSegments(candidate.repo_root),
    checked: candidate.id === form.projectId,
    onSelect: () => change({ projectId: candidate.id }),
  }));
  // Appended after ordering, so this action stays last and separate from the projects. Selecting
  // it swaps the menu for the path input.
  if (canAddPath) projectItems.push(MENU_SEPARATOR, { label: 'Add a project…', onSelect: () => change({ addingPath: true }) });

  return (
    <SheetDialog
      open={open}
      onClose={onClose}
      title="New chat"
      width={560}
      footer={
        <>
          <button type="button" className="btn btn-secondary" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form="new-chat-form" className="btn btn-primary" disabled={!canStart}>
            {creating ? 'Starting…' : 'Start chat'}
          </button>
        </>
      }
    >
      <form
        id="new-chat-form"
        className="new-chat"
        onKeyDown={onFormKeyDown}
        onSubmit={(event) => {
          // Submission comes from the footer button, tied to the form by its id, or from Enter in
          // a single-line input. The browser's own submit would load a page, so it is cancelled
          // first.
          event.preventDefault();
          void start();
        }}
      >
        <input
          className="input new-chat-title"
          data-autofocus
          aria-label="Chat title"
          placeholder="Optional title — auto-named from your first message"
          maxLength={TITLE_MAX}
          value={form.title}
          onChange={(event) => change({ title: event.target.value })}
        />

        <div className="new-chat-row">
          <span className="new-chat-label">Project</span>
          {form.addingPath ? (
            <div className="new-chat-path">
              <input
                className="input new-chat-path-input"
                aria-label="Project folder path"
                placeholder="/Users/you/Projects/my-app"
                spellCheck={false}
                autoCapitalize="off"
                autoCorrect="off"
                autoComplete="off"
                value={form.path}
                onChange={(event) => change({ path: event.target.value })}
              />
              {projects.length > 0 && (
                <button type="button" className="btn btn-ghost btn-sm" onClick={() => change({ addingPath: false })}>
                  Cancel
                </button>
              )}
            </div>
          ) : (
            <PopupMenu
              label="Project"
              align="start"
              items={projectItems}
              trigger={(props) => (
                <button type="button" className="menu-select" {...props}>
                  <span>{project ? projectDisplayName(project.name) : 'Choose a project'}</span>
                  <ChevronDownIcon />
                </button>
              )}
            />
          )}
        </div>

        <fieldset className="new-chat-agents">
          <legend className="new-chat-label">Agents</legend>
          {platforms.map((platform) => {
            const ready = isReadyPlatform(platform);
            const chosen = form.choice.agents.includes(platform.id);
            const name = platformName(platforms, platform.id);
            const health = platformHealthWord(platform.health.state);
            // Empty until chats for this platform are available, in which case the menu holds just
            // "New chat". Opening the menu asks for the list again.
            const chats = lists[platform.id] ?? [];
            const chosenChat = chats.find((chat) => chat.id === form.existing[platform.id]);
            return (
              <div key={platform.id} className="new-chat-agent" data-chosen={chosen}>
                <AgentDot platform={platform.id} />
                <div className="new-chat-agent-name">
                  <span>{name}</span>
                  {!ready && (
                    <span className="new-chat-health" data-tone={health.tone}>
                      {platform.health.detail || health.word}
                    </span>
                  )}
                </div>
                {chosen && (
                  <PopupMenu
                    label="Which chat"
                    align="end"
                    onOpen={() => refetch(platform.id)}
                    items={chooserItems(platform.id, chats)}
                    trigger={(props) => (
                      <button type="button" className="menu-select new-chat-chooser" {...props}>
                        <span>{chosenChat ? chosenChat.title : 'New chat'}</span>
                        <ChevronDownIcon />
                      </button>
                    )}
                  />
                )}
                <label className="new-chat-switch">
                  <input
                    type="checkbox"
                    role="switch"
                    aria-label={name}
                    checked={chosen}
                    disabled={!ready}
                    onChange={(event) => switchAgent(platform.id, event.target.checked)}
                  />
                  <span className="new-chat-switch-track" aria-hidden="true" />
                </label>
              </div>
            );
          })}
        </fieldset>

        {MODEL_FIELDS.some(({ platform }) => form.choice.agents.includes(platform)) && (
          <div className="new-chat-models">
            {MODEL_FIELDS.filter(({ platform }) => form.choice.agents.includes(platform)).map(({ platform, label }) => (
              <label key={platform} className="field">
                <span className="label">{label}</span>
                <select
                  className="select"
                  value={form.models[platform] ?? ''}
                  onChange={(event) => change({ models: { ...form.models, [platform]: event.target.value } })}
                >
                  <option value="">Use chat default</option>
                  {MODEL_CHOICES.filter((choice) => choice.platform === platform).map((choice) => (
                    <option key={choice.model} value={choice.model}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </label>
            ))}
          </div>
        )}

        {chosenWithExisting && (
          <p className="new-chat-note">
            Existing chats keep their whole history and keep working in their own folder. From now on Ferrow sends them messages.
          </p>
        )}

        {form.choice.agents.length > 1 && (
          <div className="new-chat-row new-chat-row--stack">
            <span className="new-chat-label">Lead</span>
            <SegmentedControl
              label="Lead agent"
              value={form.choice.lead ?? ''}
              options={form.choice.agents.map((id) => ({ value: id, label: platformName(platforms, id) }))}
              onChange={(lead) => change({ choice: { ...form.choice, lead } })}
            />
            <span className="field-hint">Opens directly in the project folder across every selected agent.</span>
          </div>
        )}

        <label className="field">
          <span className="label">Brief</span>
          <textarea
            className="textarea"
            rows={4}
            aria-label="Brief"
            placeholder="Optional. What should the agents do first?"
            value={form.brief}
            onChange={(event) => change({ brief: event.target.value })}
          />
        </label>
      </form>
    </SheetDialog>
  );
}

/**
 * Returns a copy without the key and leaves the given map untouched, as React state requires.
 * {codex: 'a', claude: 'b'} without codex gives {claude: 'b'}, and a key that is absent gives an
 * equal copy.
 */
function withoutKey(map: Readonly<Record<string, string>>, key: string): Record<string, string> {
  const { [key]: _dropped, ...rest } = map;
  return rest;
}
