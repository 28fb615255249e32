/*
 * Draws a thread's Work sheet in a dialog and connects its sections to the Hub through the
 * workspace store. Opening the dialog loads the sheet into the store, and the sections are drawn
 * from there. Sheet actions go through one runner, which tracks what is busy, and end in
 * applyWorkSheetAction. A shared env hands the sections that runner, the read-only flag, the
 * platforms and the evidence handlers. The plan draft and the chosen comparer are kept by the
 * screen itself.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ApprovalDecision, HubClient, MessageId, Platform, PlatformId, ThreadDetail, WorkAction, WorkSheet, WorkSheetPayload } from '../../hub';
import { entryOf, useWorkspace, useWorkspaceActions } from '../../app/store';
import { platformName } from '../../app/store/labels';
import { useCapabilities } from '../../app/transportInfo';
import { SheetDialog } from '../../controls';
import { newCriterionId } from './model/workIds';
import { startPlanDraft, savePlanPayload, type PlanDraft } from './model/planDraft';
import { isWorkSheetReadOnly, workPlatformList } from './model/platforms';
import { dispatchReadyCount } from './model/readiness';
import { workSummaryLine } from './model/summary';
import { authoredPlatforms } from './model/verifier';
import { useActionFailure } from './useActionFailure';
import { useWorkAction } from './useWorkAction';
import { useWorkSheet } from './useWorkSheet';
import type { LoadExistingChats } from './useHandoffChats';
import type { WorkEnv } from './workEnv';
import { AcceptanceSection } from './AcceptanceSection';
import { AlertsSection } from './AlertsSection';
import { AttemptGroupsSection } from './AttemptGroupsSection';
import { DecisionsSection } from './DecisionsSection';
import { FlowsSection } from './FlowsSection';
import { GoalSection } from './GoalSection';
import { HandoffSection } from './HandoffSection';
import { RefreshIcon, RemoveIcon } from './icons';
import { DISPATCH_PLAN_KEY, ItemsSection } from './ItemsSection';
import './WorkSheet.css';

export interface WorkSheetScreenProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** A thread that is not the General one. */
  readonly thread: ThreadDetail;
  readonly platforms: readonly Platform[];
  /** Closes the sheet and brings a message of the thread into view. */
  readonly onJumpToMessage?: (messageId: MessageId) => void;
}

export const WORK_SHEET_LOAD_FAILED_TEXT = 'Couldn’t load the Work sheet for this chat.';
/**
 * Only fills the state until startEditing replaces it with a draft made from the sheet.
 */
const EMPTY_DRAFT: PlanDraft = { goal: '', autoAdvance: true, criteria: [], newCriterion: '', items: [] };

/**
 * hub() can throw, which is read here as having no hub. The screen can then still draw the sheet
 * in the store, but as read-only.
 */
function transport(workspace: { hub(): HubClient }): HubClient | null {
  try {
    return workspace.hub();
  } catch {
    return null;
  }
}

/**
 * The Work sheet of one thread, over the conversation: the goal and criteria, the plan editor, work items
 * and their dispatch, the multi-agent flows, and checkpoints with handoff. Every change is an action
 * sent to the Hub; the screen draws whatever sheet the store holds.
 */
export function WorkSheetScreen({ open, onClose, thread, platforms, onJumpToMessage }: WorkSheetScreenProps) {
  const workspace = useWorkspaceActions();
  const capabilities = useCapabilities();
  const sheet = useWorkSheet(thread.id);
  // Compared with true, so a thread without an entry counts as not loading.
  const loading = useWorkspace((s) => entryOf(s.workLoading, thread.id) === true);
  // As long as there is no system record, safe mode reads as off.
  const safeMode = useWorkspace((s) => s.system?.safe_mode === true);
  const hub = transport(workspace);
  const threadId = thread.id;

  useEffect(() => {
    // Loads on every opening, and again if the thread changes while the dialog is open. A closed
    // dialog loads nothing.
    if (open) void workspace.loadWorkSheet(threadId);
  }, [open, workspace, threadId]);

  const failure = useActionFailure(threadId);
  const { startAction } = failure;
  const send = useCallback(
    (action: WorkAction, payload: WorkSheetPayload, requestId: string) => {
      // Has to come before the request, so that the failure state knows of the new action before
      // that action can fail.
      startAction();
      return workspace.applyWorkSheetAction(threadId, action, payload, requestId);
    },
    [workspace, threadId, startAction],
  );
  const runner = useWorkAction(send);
  const platformList = useMemo(() => workPlatformList(platforms), [platforms]);
  const nameOf = useCallback((id: PlatformId) => platformName(platforms, id), [platforms]);
  // Any one of three things makes the sheet read-only: the thread's status, safe mode, or a client
  // without mutateWorkSheet. The last also covers a missing hub.
  const readOnly = isWorkSheetReadOnly(thread.status, safeMode) || !hub?.mutateWorkSheet;
  // Bound because the sections call it apart from the hub and it would lose its this. When the
  // client has no such method it stays undefined, and files are then shown as links.
  const readFile = hub?.getPublishedFile ? hub.getPublishedFile.bind(hub) : undefined;

  const env: WorkEnv = useMemo(
    () => ({ ...runner, readOnly, platforms: platformList, nameOf, evidence: { readFile, onJump: onJumpToMessage } }),
    [runner, readOnly, platformList, nameOf, readFile, onJumpToMessage],
  );

  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState<PlanDraft>(EMPTY_DRAFT);
  // Kept here because the flows and the attempt groups both show and change the same choice.
  const [comparer, setComparer] = useState<PlatformId>('antigravity');
  const bodyRef = useRef<HTMLDivElement | null>(null);

  // The draft is taken from the sheet once, at this moment. Updates that reach the store later do
  // not overwrite what the owner is typing.
  const startEditing = () => {
    if (!sheet) return;
    setDraft(startPlanDraft(sheet, { threadTitle: thread.title, lead: thread.lead, platforms: platformList }));
    setEditing(true);
  };
  const savePlan = async () => {
    // The first argument is the key marked busy, the second the action sent. newCriterionId is
    // passed as a function, so ids for new criteria are made while the payload is built, and a
    // retry gets different ones.
    const saved = await runner.run('save_plan', 'save_plan', savePlanPayload(draft, newCriterionId));
    // Leaving here keeps the draft and edit mode after a failed save, so nothing typed is lost and
    // Save can be pressed again.
    if (!saved) return;
    // Uses the updater form because the draft in this closure dates from before the await. The
    // pending criterion was saved with the plan, so it must not stay in the field.
    setDraft((current) => ({ ...current, newCriterion: '' }));
    setEditing(false);
    // Back to the top, where the saved goal and criteria now stand.
    const scroller = bodyRef.current?.closest('.sheet-body');
    // The scrolling element belongs to the dialog and is found by its class from the sections'
    // root. If there is none, the position is left alone.
    if (scroller) scroller.scrollTop = 0;
  };
  // The footer and the items section share this function, and with it the busy key.
  const dispatchReady = () => void runner.run(DISPATCH_PLAN_KEY, 'dispatch_plan', {});

  // An approval goes straight to the client and not through the runner, so it marks nothing as
  // busy. The reload has to follow the decision, because the alerts are drawn from the sheet.
  const decide = async (approvalId: string, decision: ApprovalDecision) => {
    await workspace.runHubAction((client) => client.decideApproval(approvalId, decision));
    await workspace.loadWorkSheet(threadId);
  };
  const loadExistingChats: LoadExistingChats = useCallback(
    (platform, projectId) => workspace.runHubAction((client) => client.existingChats(platform, projectId)),
    [workspace],
  );

  const ready = sheet ? dispatchReadyCount(sheet) : 0;
  // Any running action blocks Refresh and the footer's dispatch. Done stays enabled, so the dialog
  // can be closed meanwhile.
  const anyBusy = runner.busy !== null;
  const footer = (
    <>
      <button type="button" className="btn btn-ghost" disabled={loading || anyBusy} onClick={() => void workspace.loadWorkSheet(threadId)}>
        <RefreshIcon />
        Refresh
      </button>
      <span className="work-footer__gap" />
      {sheet && !readOnly && ready > 0 && !editing && (
        <button type="button" className="btn btn-primary" disabled={anyBusy} onClick={dispatchReady}>
          {`Dispatch ready (${ready})`}
        </button>
      )}
      <button type="button" className="btn btn-secondary" onClick={onClose}>
        Done
      </button>
    </>
  );

  // A sheet takes precedence over loading, so a refresh keeps the current sheet on screen instead
  // of swapping it for the spinner. The failure sentence needs both to be absent, and the alert
  // above stands apart from all three cases.
  return (
    <SheetDialog open={open} onClose={onClose} title="Work" subtitle={workSummaryLine(sheet)} width={620} className="work-sheet" footer={footer}>
      {failure.text && (
        <div className="work-failure" role="alert">
          <span>{failure.text}</span>
          <button type="button" className="btn btn-ghost btn-icon btn-sm" aria-label="Dismiss" title="Dismiss" onClick={failure.dismiss}>
            <RemoveIcon />
          </button>
        </div>
      )}
      {!sheet ? (
        loading ? (
          <div className="work-loading">
            <span className="spinner" role="status" aria-label="Loading Work sheet" />
          </div>
        ) : (
          <p className="work-hint work-unloaded">{WORK_SHEET_LOAD_FAILED_TEXT}</p>
        )
      ) : (
        <WorkSheetSections
          bodyRef={bodyRef}
          sheet={sheet}
          thread={thread}
          env={env}
          editing={editing}
          draft={draft}
          comparer={comparer}
          onComparerChange={setComparer}
          onStartEditing={startEditing}
          onCancelEditing={() => setEditing(false)}
          onDraftChange={setDraft}
          onSave={() => void savePlan()}
          onDispatchReady={dispatchReady}
          onDecide={capabilities.canDecideApprovals ? (approvalId, decision) => void decide(approvalId, decision) : undefined}
          loadExistingChats={loadExistingChats}
        />
      )}
    </SheetDialog>
  );
}

interface WorkSheetSectionsProps {
  /**
   * Placed on the root element of the sections; savePlan climbs from it to the scrolling ancestor.
   */
  readonly bodyRef: RefObject<HTMLDivElement | null>;
  readonly sheet: WorkSheet;
  readonly thread: ThreadDetail;
  readonly env: WorkEnv;
  readonly editing: boolean;
  readonly draft: PlanDraft;
  readonly comparer: PlatformId;
  readonly onComparerChange: (comparer: PlatformId) => void;
  readonly onStartEditing: () => void;
  readonly onCancelEditing: () => void;
  readonly onDraftChange: (draft: PlanDraft) => void;
  readonly onSave: () => void;
  readonly onDispatchReady: () => void;
  /**
   * Left undefined when this client may not decide approvals.
   */
  readonly onDecide?: (approvalId: string, decision: ApprovalDecision) => void;
  readonly loadExistingChats: LoadExistingChats;
}

/** The sheet's sections, top to bottom. */
function WorkSheetSections(props: WorkSheetSectionsProps) {
  const { sheet, thread, env, comparer, onComparerChange } = props;
  // Depends on the thread's writer as well as the sheet, so a change of writer alone recomputes
  // it.
  const authored = useMemo(() => authoredPlatforms(sheet, thread.writer), [sheet, thread.writer]);
  // Read-only removes the flows altogether. The other sections stay and go by env or its readOnly
  // flag for what they offer.
  return (
    <div ref={props.bodyRef} className="work-body">
      <GoalSection
        sheet={sheet}
        thread={thread}
        env={env}
        editing={props.editing}
        draft={props.draft}
        onStartEditing={props.onStartEditing}
        onCancelEditing={props.onCancelEditing}
        onDraftChange={props.onDraftChange}
        onSave={props.onSave}
      />
      <AlertsSection alerts={sheet.decisions_and_blockers} readOnly={env.readOnly} onDecide={props.onDecide} />
      <ItemsSection sheet={sheet} env={env} editing={props.editing} onDispatchReady={props.onDispatchReady} />
      {!env.readOnly && <FlowsSection sheet={sheet} env={env} authored={authored} comparer={comparer} onComparerChange={onComparerChange} />}
      <AttemptGroupsSection groups={sheet.attempt_groups} env={env} comparer={comparer} onComparerChange={onComparerChange} />
      <DecisionsSection decisions={sheet.decisions} env={env} />
      <AcceptanceSection runs={sheet.acceptances} criteriaCount={sheet.criteria.length} env={env} />
      <HandoffSection sheet={sheet} projectId={thread.project_id} env={env} loadExistingChats={props.loadExistingChats} />
    </div>
  );
}
