import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Approval, Capabilities, MessageId, Platform, ThreadDetail } from '../../hub';
import { WEB_CAPABILITIES } from '../../hub/capabilities';
import { projectDisplayName } from '../../app/store/labels';
import { draftStore, entryOf, useWorkspace, useWorkspaceActions, type StoreMessage } from '../../app/store';
import { appHref, goBack, hasOverlay, navigate } from '../../app/navigation';
import { threadPath } from '../../app/routes';
import { REDUCED_MOTION_QUERY, useLayout, useMediaQuery } from '../../platform/layout';
import { createFeedRows } from './feed/feedDerivation';
import { messageRowKey } from './feed/feedItems';
import { useFeedScroll } from './feed/useFeedScroll';
import { useFeedWindow } from './feed/useFeedWindow';
import { useMessageReveal } from './feed/useMessageReveal';
import { ConversationBanners } from './banners/ConversationBanners';
import type { FeedMessage } from './message/feedMessage';
import { resendRecipients } from './message/feedMessage';
import type { MessageRowActions } from './message/MessageRow';
import { ConversationControls } from './page/ConversationControls';
import { ConversationFeed } from './page/ConversationFeed';
import { ConversationPlaceholder } from './page/ConversationPlaceholder';
import { NewMessagesPill } from './page/NewMessagesPill';
import { backTarget, emptyFeedText, pendingTitle, sendDisabledReason, showsClaudeUsageNote } from './page/pageTexts';
import { visibleMessages } from './page/visibleMessages';
import { messageIdOfHash } from './page/messageLink';
import { useSwipeBack } from './swipe/useSwipeBack';
import { defaultConversationSlots } from './defaultSlots';
import type { ConversationSlots } from './slots';
import { ClaudeUsageNote } from './page/ClaudeUsageNote';
import './ConversationPage.css';

const NO_MESSAGES: readonly StoreMessage[] = [];
const NO_ERRORS: readonly never[] = [];
/** Focus moves to the composer's field this long after "Edit", once the composer has taken the edit. */
const EDIT_FOCUS_DELAY_MS = 20;
/** A jump from the Work sheet scrolls this long after the sheet closed. */
const JUMP_DELAY_MS = 60;

/** What the page hands the chat details sheet. */
export interface ChatDetailsInput {
  readonly thread: ThreadDetail;
  readonly onClose: () => void;
}

/** What the page hands the Work sheet of a chat that is not General. */
export interface WorkSheetInput {
  readonly thread: ThreadDetail;
  readonly platforms: readonly Platform[];
  readonly onClose: () => void;
  /** Closes the sheet and brings the message into view, loading earlier messages when needed. */
  readonly onJumpToMessage: (messageId: MessageId) => void;
}

export interface ConversationPageProps {
  readonly threadId: string;
  /** The composer, delivery status and approval card; the app's own by default. */
  readonly slots?: ConversationSlots;
  /** Draws the chat details sheet while it is open; without it there is no "Chat details" button. */
  readonly renderChatDetails?: (input: ChatDetailsInput) => ReactNode;
  /** Draws the Work sheet while it is open; without it the composer has no Work button. */
  readonly renderWorkSheet?: (input: WorkSheetInput) => ReactNode;
}

function useCapabilities(): Capabilities {
  const workspace = useWorkspaceActions();
  try {
    return workspace.hub().capabilities;
  } catch {
    return WEB_CAPABILITIES;
  }
}

/** Whether the transport has Work sheets at all; without them the chat offers none. */
function useHasWorkSheets(): boolean {
  const workspace = useWorkspaceActions();
  try {
    return typeof workspace.hub().getWorkSheet === 'function';
  } catch {
    return false;
  }
}

/**
 * One chat on "/t/{id}": loads it through the store, shows its live feed with paging, the pinned bottom
 * and the new-message pill, marks it read, shows the chat's banners, and hosts the composer. The shell
 * draws a fresh page for every chat id.
 */
export function ConversationPage({ threadId, slots = defaultConversationSlots, renderChatDetails, renderWorkSheet }: ConversationPageProps) {
  const workspace = useWorkspaceActions();
  const capabilities = useCapabilities();
  const hasWorkSheets = useHasWorkSheets();
  const focused = capabilities.nativeMobile;
  const mobile = useLayout() === 'phone';
  const reducedMotion = useMediaQuery(REDUCED_MOTION_QUERY);

  const details = useWorkspace((s) => entryOf(s.details, threadId));
  const summary = useWorkspace((s) => entryOf(s.threads, threadId) ?? s.archived?.find((thread) => thread.id === threadId));
  const list = useWorkspace((s) => entryOf(s.messages, threadId));
  const errors = useWorkspace((s) => entryOf(s.chatErrors, threadId)) ?? NO_ERRORS;
  const missing = useWorkspace((s) => entryOf(s.missing, threadId) === true);
  const platforms = useWorkspace((s) => s.platforms);
  const safeMode = useWorkspace((s) => s.system?.safe_mode === true);
  const connection = useWorkspace((s) => s.connection);

  useEffect(() => {
    void workspace.openThread(threadId);
    return () => workspace.leaveThread(threadId);
  }, [workspace, threadId]);

  const status = details?.status ?? summary?.status;
  const back = backTarget(status);
  const onBack = useCallback(() => goBack(back.path), [back.path]);
  const disabledReason = sendDisabledReason(status, safeMode);
  const readOnly = disabledReason !== null;

  const items = list?.items ?? NO_MESSAGES;
  const visible = useMemo(() => visibleMessages(items, focused), [items, focused]);
  const busy = list?.loading ?? false;
  // Rows and chunks of unchanged messages are kept from the last change, so a change to one message
  // redraws its chunk alone.
  const [feedRows] = useState(createFeedRows<FeedMessage>);
  const { chunks } = useMemo(() => feedRows(visible, Date.now()), [feedRows, visible]);
  const entries = useMemo(() => visible.map((message) => ({ senderKind: message.sender.kind })), [visible]);

  const feedRef = useRef<HTMLDivElement | null>(null);
  const pageRef = useRef<HTMLElement | null>(null);
  const onLoadEarlier = useCallback(() => void workspace.loadEarlierMessages(threadId), [workspace, threadId]);
  const feed = useFeedScroll(feedRef, {
    items: entries,
    tail: errors,
    hasMore: list?.hasMore ?? false,
    loading: busy,
    onLoadEarlier,
    reducedMotion,
  });
  // Only the rows near the view are drawn (earlier pages once their Markdown is ready); the reader's
  // place holds while sizes change around it.
  const feedWindow = useFeedWindow(feedRef, chunks, feed, list?.loaded ?? false);
  const { onScroll: followScroll } = feed;
  const { onScroll: followWindow } = feedWindow;
  const onFeedScroll = useCallback(() => {
    followScroll();
    followWindow();
  }, [followScroll, followWindow]);

  // The one way to bring a message into view (the Work sheet's jumps, an address naming a message): the
  // feed draws the row, wherever it is, and scrolls it into the middle.
  const { revealRow } = feedWindow;
  const showRow = useCallback(
    (messageId: MessageId, behavior: ScrollBehavior) => {
      const message = visible.find((candidate) => candidate.id === messageId);
      if (message) revealRow(messageRowKey(message), behavior);
      return message !== undefined;
    },
    [visible, revealRow],
  );
  const revealMessage = useMessageReveal(feedRef, {
    items,
    hasMore: list?.hasMore ?? false,
    loading: busy,
    loadEarlier: onLoadEarlier,
    reducedMotion,
    showRow,
  });
  // An address ending in "#msg-{id}" opens the chat at that message, once its newest page is in; a later
  // change of the address jumps again.
  const loaded = list?.loaded ?? false;
  const openedAtAddress = useRef(false);
  useEffect(() => {
    if (!loaded) return;
    const fromAddress = () => {
      const id = messageIdOfHash(window.location.hash);
      if (id !== null) revealMessage(id);
    };
    if (!openedAtAddress.current) {
      openedAtAddress.current = true;
      fromAddress();
    }
    window.addEventListener('hashchange', fromAddress);
    return () => window.removeEventListener('hashchange', fromAddress);
  }, [revealMessage, loaded]);

  // Read marks: whenever the reader is at the bottom of a visible page.
  const unread = summary?.unread_count ?? 0;
  const { atBottom } = feed;
  const readerAtBottom = useRef(atBottom);
  const markIfVisible = useCallback(() => {
    if (readerAtBottom.current && document.visibilityState === 'visible') workspace.markThreadRead(threadId);
  }, [workspace, threadId]);
  useEffect(() => {
    readerAtBottom.current = atBottom;
    markIfVisible();
  }, [markIfVisible, atBottom, visible, unread]);
  // Set up once per chat, not again for every change of its messages.
  useEffect(() => {
    document.addEventListener('visibilitychange', markIfVisible);
    return () => document.removeEventListener('visibilitychange', markIfVisible);
  }, [markIfVisible]);

  useSwipeBack(pageRef, { enabled: mobile, reducedMotion, overlayOpen: hasOverlay, onBack });

  const rowActions = useMemo<MessageRowActions>(
    () => ({
      onEdit(message) {
        workspace.beginEdit(threadId, message, draftStore.read(threadId), null);
        setTimeout(() => pageRef.current?.querySelector<HTMLTextAreaElement>('.conv-composer textarea')?.focus(), EDIT_FOCUS_DELAY_MS);
      },
      onResend(message) {
        void workspace.sendMessage(threadId, message.body, resendRecipients(message.to));
      },
      onOpenThread: (id) => navigate(threadPath(id)),
      pathOf: (id) => appHref(threadPath(id)),
    }),
    [workspace, threadId],
  );

  const { deliveryStatus, approvalCard, composer } = slots;
  const sessions = details?.sessions;
  const renderDeliveryStatus = useMemo(
    () =>
      deliveryStatus && sessions
        ? (message: FeedMessage) => deliveryStatus({ message, sessions, platforms, focused, readOnly })
        : undefined,
    [deliveryStatus, sessions, platforms, focused, readOnly],
  );
  const renderApproval = useMemo(
    () => (approvalCard ? (message: FeedMessage, approval: Approval) => approvalCard({ message, approval, platforms }) : undefined),
    [approvalCard, platforms],
  );

  const activate = useCallback(async () => {
    const thread = await workspace.runHubAction((hub) => hub.patchThread(threadId, { status: 'active' }));
    if (thread) workspace.storeThreadDetail(thread);
  }, [workspace, threadId]);

  const [detailsOpen, setDetailsOpen] = useState(false);
  const closeDetails = useCallback(() => setDetailsOpen(false), []);
  const [workOpen, setWorkOpen] = useState(false);
  const openWork = useCallback(() => setWorkOpen(true), []);
  const closeWork = useCallback(() => setWorkOpen(false), []);
  const jumpTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(jumpTimer.current), []);
  const jumpToMessage = useCallback(
    (messageId: MessageId) => {
      setWorkOpen(false);
      clearTimeout(jumpTimer.current);
      jumpTimer.current = setTimeout(() => revealMessage(messageId), JUMP_DELAY_MS);
    },
    [revealMessage],
  );

  if (!details) {
    const failed = !!list && !list.loading && !list.loaded;
    const state = missing ? 'missing' : failed ? 'failed' : 'loading';
    return (
      <main ref={pageRef} className="conv-page" aria-label={pendingTitle(summary)}>
        <ConversationControls backLabel={back.label} onBack={onBack} title={summary ? pendingTitle(summary) : ''} />
        <ConversationPlaceholder
          state={state}
          errorText={errors[errors.length - 1]?.text}
          backLabel={back.label}
          onBack={onBack}
          onRetry={() => void workspace.openThread(threadId, true)}
        />
      </main>
    );
  }

  const title = details.is_general ? 'General' : details.title;
  const showEmpty = visible.length === 0;
  return (
    <main ref={pageRef} className="conv-page" aria-label={title}>
      <ConversationControls
        backLabel={back.label}
        onBack={onBack}
        title={title}
        subtitle={projectDisplayName(details.project_name)}
        onOpenDetails={renderChatDetails ? () => setDetailsOpen(true) : undefined}
      />
      <div className="conv-body">
        <ConversationFeed
          ref={feedRef}
          chunks={chunks}
          feedWindow={feedWindow}
          platforms={platforms}
          sessions={details.sessions}
          focused={focused}
          mobile={mobile}
          readOnly={readOnly}
          actions={rowActions}
          renderDeliveryStatus={renderDeliveryStatus}
          renderApproval={renderApproval}
          loadingEarlier={(busy || feedWindow.drawing) && visible.length > 0}
          emptyText={showEmpty ? emptyFeedText({ archived: status === 'archived', sessions: details.sessions, loaded: !!list?.loaded }) : null}
          usageNote={showsClaudeUsageNote(details.sessions, details.incidents, items) ? <ClaudeUsageNote /> : null}
          errors={errors}
          banners={
            <ConversationBanners
              status={details.status}
              safeMode={safeMode}
              reconnecting={connection === 'reconnecting'}
              canManageSessions={capabilities.canManageSessions}
              canManageSettings={capabilities.canManageSettings}
              onActivate={() => void activate()}
              onOpenSystemSettings={() => navigate('/settings/system')}
            />
          }
          onScroll={onFeedScroll}
        />
        {feed.newCount > 0 && !feed.atBottom ? <NewMessagesPill count={feed.newCount} onJump={feed.jumpToLatest} /> : null}
      </div>
      <div className="conv-composer">
        {composer?.({ thread: details, platforms, disabledReason, focused, ...(renderWorkSheet && hasWorkSheets && !details.is_general ? { onOpenWork: openWork } : {}) })}
      </div>
      {detailsOpen && renderChatDetails
        ? renderChatDetails({ thread: details, onClose: closeDetails })
        : null}
      {workOpen && renderWorkSheet && hasWorkSheets && !details.is_general
        ? renderWorkSheet({ thread: details, platforms, onClose: closeWork, onJumpToMessage: jumpToMessage })
        : null}
    </main>
  );
}
