import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Approval, Capabilities, ThreadDetail } from '../../hub';
import { WEB_CAPABILITIES } from '../../hub/capabilities';
import { projectDisplayName } from '../../app/store/labels';
import { draftStore, entryOf, useWorkspace, useWorkspaceActions, type StoreMessage } from '../../app/store';
import { appHref, goBack, hasOverlay, navigate } from '../../app/navigation';
import { threadPath } from '../../app/routes';
import { REDUCED_MOTION_QUERY, useLayout, useMediaQuery } from '../../platform/layout';
import { chunkFeedItems } from './feed/feedChunks';
import { buildFeedItems } from './feed/feedItems';
import { useFeedScroll } from './feed/useFeedScroll';
import { useFeedWindow } from './feed/useFeedWindow';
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
import { messageIdOfHash, useMessageReveal } from './page/useMessageReveal';
import { useSwipeBack } from './swipe/useSwipeBack';
import { defaultConversationSlots } from './defaultSlots';
import type { ConversationSlots } from './slots';
import { ClaudeUsageNote } from './page/ClaudeUsageNote';
import './ConversationPage.css';

const NO_MESSAGES: readonly StoreMessage[] = [];
const NO_ERRORS: readonly never[] = [];
/** Focus moves to the composer's field this long after "Edit", once the composer has taken the edit. */
const EDIT_FOCUS_DELAY_MS = 20;

/** What the page hands the chat details sheet. */
export interface ChatDetailsInput {
  readonly thread: ThreadDetail;
  readonly onClose: () => void;
}

export interface ConversationPageProps {
  readonly threadId: string;
  /** The composer, delivery status and approval card; the app's own by default. */
  readonly slots?: ConversationSlots;
  /** Draws the chat details sheet while it is open; without it there is no "Chat details" button. */
  readonly renderChatDetails?: (input: ChatDetailsInput) => ReactNode;
}

function useCapabilities(): Capabilities {
  const workspace = useWorkspaceActions();
  try {
    return workspace.hub().capabilities;
  } catch {
    return WEB_CAPABILITIES;
  }
}

/**
 * One chat on "/t/{id}": loads it through the store, shows its live feed with paging, the pinned bottom
 * and the new-message pill, marks it read, shows the chat's banners, and hosts the composer. The shell
 * draws a fresh page for every chat id.
 */
export function ConversationPage({ threadId, slots = defaultConversationSlots, renderChatDetails }: ConversationPageProps) {
  const workspace = useWorkspaceActions();
  const capabilities = useCapabilities();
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
  const feedItems = useMemo(() => buildFeedItems<FeedMessage>(visible, Date.now()), [visible]);
  const chunks = useMemo(() => chunkFeedItems(feedItems), [feedItems]);
  const entries = useMemo(() => visible.map((message) => ({ senderKind: message.sender.kind })), [visible]);

  const feedRef = useRef<HTMLDivElement | null>(null);
  const pageRef = useRef<HTMLDivElement | null>(null);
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

  /** Jumps to a message of this chat by its id, loading earlier pages until it is found. */
  const revealMessage = useMessageReveal({
    messages: visible,
    loaded: list?.loaded ?? false,
    hasMore: list?.hasMore ?? false,
    busy,
    holdPlace: feed.holdPlace,
    loadEarlier: onLoadEarlier,
    revealRow: feedWindow.revealRow,
    reducedMotion,
  });
  // An address ending in "#msg-{id}" opens the chat at that message.
  useEffect(() => {
    const fromAddress = () => {
      const id = messageIdOfHash(window.location.hash);
      if (id !== null) revealMessage(id);
    };
    fromAddress();
    window.addEventListener('hashchange', fromAddress);
    return () => window.removeEventListener('hashchange', fromAddress);
  }, [revealMessage]);

  // Read marks: whenever the reader is at the bottom of a visible page.
  const unread = summary?.unread_count ?? 0;
  const { atBottom } = feed;
  useEffect(() => {
    const markIfVisible = () => {
      if (atBottom && document.visibilityState === 'visible') workspace.markThreadRead(threadId);
    };
    markIfVisible();
    document.addEventListener('visibilitychange', markIfVisible);
    return () => document.removeEventListener('visibilitychange', markIfVisible);
  }, [workspace, threadId, atBottom, visible, unread]);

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
  const renderDeliveryStatus = useMemo(
    () =>
      deliveryStatus && details
        ? (message: FeedMessage) => deliveryStatus({ message, thread: details, platforms, focused, readOnly })
        : undefined,
    [deliveryStatus, details, platforms, focused, readOnly],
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

  if (!details) {
    const failed = !!list && !list.loading && !list.loaded;
    const state = missing ? 'missing' : failed ? 'failed' : 'loading';
    return (
      <div ref={pageRef} className="conv-page" aria-label={pendingTitle(summary)} role="region">
        <ConversationControls backLabel={back.label} onBack={onBack} title={summary ? pendingTitle(summary) : ''} />
        <ConversationPlaceholder
          state={state}
          errorText={errors[errors.length - 1]?.text}
          backLabel={back.label}
          onBack={onBack}
          onRetry={() => void workspace.openThread(threadId, true)}
        />
      </div>
    );
  }

  const title = details.is_general ? 'General' : details.title;
  const showEmpty = visible.length === 0;
  return (
    <div ref={pageRef} className="conv-page" aria-label={title} role="region">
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
      <div className="conv-composer">{composer?.({ thread: details, platforms, disabledReason, focused })}</div>
      {detailsOpen && renderChatDetails
        ? renderChatDetails({ thread: details, onClose: closeDetails })
        : null}
    </div>
  );
}
