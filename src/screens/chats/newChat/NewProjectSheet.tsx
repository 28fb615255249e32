/*
 * Renders the sheet that names a new project and asks the Hub to create it. The typed name is
 * checked on each render, trimmed on submission and sent with a request id held in a memo. On
 * success the project goes into the store, the sheet closes and the draft chat page opens; on
 * failure the sheet stays open with the name and an error text.
 */
import { useState } from 'react';
import { newClientId, useWorkspace, useWorkspaceActions, callHub, errorText } from '../../../app/store';
import { navigate } from '../../../app/navigation';
import { newChatPath } from '../../../app/routes';
import { SheetDialog } from '../../../controls';
import { PROJECT_FAILED_TEXT } from './draftTexts';
import { createProjectButtonText, isValidProjectName, projectNameHint, projectNameProblem, PROJECT_NAME_MAX } from './projectName';
import { requestIdFor, type RequestMemo } from './requestId';
import './NewProjectSheet.css';

export interface NewProjectSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * "New project" (phones): makes a project folder with a Git repository on the Mac, then opens the draft
 * chat page for it. A retry with the same name sends the same request id, so the Hub makes one project.
 */
export function NewProjectSheet({ open, onClose }: NewProjectSheetProps) {
  const workspace = useWorkspaceActions();
  const dirLabel = useWorkspace((s) => s.projectsDirLabel);
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Separate from error because typing clears the message but not this flag. The button therefore
  // keeps its wording for a failed attempt until the next result or reopening.
  const [failed, setFailed] = useState(false);
  // The last submitted name with its request id. Reopening the sheet clears it, so ids are carried
  // over between attempts within one opening.
  const [memo, setMemo] = useState<RequestMemo | null>(null);
  const [openedAt, setOpenedAt] = useState(open);

  // A sheet that opens again starts empty.
  if (open !== openedAt) {
    // Recorded before the reset so the next render finds no difference and the branch does not
    // repeat.
    setOpenedAt(open);
    if (open) {
      setName('');
      setError(null);
      setFailed(false);
      setCreating(false);
      setMemo(null);
    }
  }

  const valid = isValidProjectName(name);
  const problem = projectNameProblem(name);

  const create = async (): Promise<void> => {
    // Repeats the button's condition, so a submission during a running request does nothing.
    if (!valid || creating) return;
    const trimmed = name.trim();
    // The result is held locally because setMemo takes effect in a later render, while the call
    // below needs the id now. Comparing the trimmed name makes "app" and "app " the same request.
    const request = requestIdFor(memo, trimmed, () => newClientId('project'));
    setMemo(request);
    setError(null);
    setCreating(true);
    const outcome = await callHub(workspace, (hub) => hub.createProject(trimmed, request.id));
    setCreating(false);
    setFailed(!outcome.ok);
    if (!outcome.ok) {
      setError(errorText(outcome.error, PROJECT_FAILED_TEXT));
      return;
    }
    const project = outcome.value;
    // Success without a project in the reply is accepted: nothing is stored, and the draft page
    // opens with no project id. Otherwise storing comes before navigation, so the project is
    // already listed when that page resolves its route.
    if (project) workspace.upsertProject(project);
    onClose();
    navigate(newChatPath(project?.id));
  };

  return (
    <SheetDialog
      open={open}
      onClose={onClose}
      title="New project"
      dismissible={!creating}
      footer={
        <>
          <button type="button" className="btn btn-secondary" disabled={creating} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" form="new-project-form" className="btn btn-primary" disabled={!valid || creating}>
            {createProjectButtonText(creating ? 'creating' : failed ? 'failed' : 'editing')}
          </button>
        </>
      }
    >
      <form
        id="new-project-form"
        className="new-project"
        onSubmit={(event) => {
          // Cancels the browser's own form submission, which would reload the page, and lets
          // create do the work.
          event.preventDefault();
          void create();
        }}
      >
        <div className="field">
          <label className="label" htmlFor="new-project-name">
            Project name
          </label>
          <input
            id="new-project-name"
            className="input new-project-name"
            data-autofocus
            placeholder="my-project"
            maxLength={PROJECT_NAME_MAX}
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            disabled={creating}
            value={name}
            aria-invalid={problem !== null}
            aria-describedby="new-project-hint"
            onChange={(event) => {
              // A changed name makes the shown error outdated, so it is removed at the first edit.
              setName(event.target.value);
              setError(null);
            }}
          />
          {problem && <p className="field-error new-project-problem">{problem}</p>}
          <p id="new-project-hint" className="field-hint">
            {projectNameHint(name, dirLabel)}
          </p>
        </div>
        {error && (
          <p className="new-project-error" role="alert">
            {error}
          </p>
        )}
      </form>
    </SheetDialog>
  );
}
