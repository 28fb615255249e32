/*
 * Shows the search dialog and turns typing, keys and mouse presses into a chosen chat. The query
 * feeds two sources, the store's chats at once and the Hub's messages through `useMessageSearch`,
 * and both end up in one flat `items` array. That array, with the clamped `activeRow`, drives the
 * highlight, the scrolling, the ARIA attributes and what Enter opens. Closing is left to the owner
 * through `onClose`; the palette itself only restores focus when it unmounts.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useWorkspace, useWorkspaceActions, callHub } from '../../../app/store';
import { relativeTime } from '../../../app/store/labels';
import { navigate } from '../../../app/navigation';
import { threadPath } from '../../../app/routes';
import { focusIsNowhereOrInside } from '../../../controls/focusables';
import { LineIcon } from '../../../controls/LineIcon';
import { registerOverlay } from '../../../platform/pageOverlays';
import { SearchIcon } from '../icons';
import { useListClock } from '../useListClock';
import { chatItems, itemChatId, movedRow, SEARCH_LIMIT, MIN_SEARCH_LENGTH, type SearchItem } from './searchItems';
import { snippetParts } from './snippetParts';
import { useMessageSearch } from './useMessageSearch';
import styles from './SearchPalette.module.css';

export interface SearchPaletteProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** Focus moves into the field this long after the palette opens, once it is laid out. */
const FOCUS_DELAY_MS = 20;

const MessageIcon = () => <LineIcon size={16} d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4A2.5 2.5 0 0 1 4 13.5z" />;

/**
 * The search palette (⌘K): chats of the store whose title or project matches at once, and from the
 * second character on the messages the Hub finds. Arrow keys move the active row, Enter opens its chat,
 * Escape, Back and a press on the backdrop close it. A fresh palette for every opening.
 */
export function SearchPalette({ open, onClose }: SearchPaletteProps) {
  // `Palette` is mounted only while open, so its query and active row start from scratch each time
  // and its effect cleanups run on closing.
  return open ? createPortal(<Palette onClose={onClose} />, document.body) : null;
}

function Palette({ onClose }: { readonly onClose: () => void }) {
  const workspace = useWorkspaceActions();
  const chats = useWorkspace((s) => s.threads);
  const now = useListClock();
  const [query, setQuery] = useState('');
  // May point past the end after the list shrinks. Everything that needs the row reads `activeRow`
  // instead.
  const [active, setActive] = useState(0);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  const dialogRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const listId = useId();
  // Rows and the field's `aria-activedescendant` must build the id the same way, or assistive
  // technology loses the active row.
  const optionId = (index: number) => `${listId}-${index}`;

  // Memoised so that `useMessageSearch` gets the same function on every render of one workspace. A
  // failed call becomes `undefined` rather than an exception.
  const search = useCallback(
    async (text: string) => {
      const outcome = await callHub(workspace, (hub) => hub.search(text, SEARCH_LIMIT));
      return outcome.ok ? outcome.value : undefined;
    },
    [workspace],
  );
  const { results, searching } = useMessageSearch(query, search);
  // Chats have to come before messages: the grouping further down finds the first message and
  // treats everything ahead of it as chats.
  const items = useMemo<SearchItem[]>(
    () => [...chatItems(chats.values(), query), ...results.map((result) => ({ kind: 'message' as const, result }))],
    [chats, query, results],
  );
  const trimmed = query.trim();
  // Clamps to the list: with `active` 5 and three items it is 2, and with no items it is 0, never
  // -1.
  const activeRow = Math.min(active, Math.max(0, items.length - 1));

  // Back closes the palette; focus goes in a moment after opening and back to the opener afterwards.
  const latestClose = useRef(onClose);
  // The overlay is registered once per opening, so it reads the handler through this ref;
  // otherwise Back would call the `onClose` of the first render.
  latestClose.current = onClose;
  useEffect(() => registerOverlay(() => latestClose.current()), []);
  useLayoutEffect(() => {
    // Has to be read before the timer moves focus into the field, otherwise the opener would be
    // lost. The dialog is also captured now because React clears its ref on unmount.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = dialogRef.current;
    const timer = setTimeout(() => fieldRef.current?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Focus returns only if the opener is still in the document and focus has not gone elsewhere
      // meanwhile, so a control the user has moved to keeps it.
      if (opener && opener !== document.body && opener.isConnected && focusIsNowhereOrInside(dialog)) opener.focus({ preventScroll: true });
    };
  }, []);

  // `items` is a dependency as well because new results can replace the rows while the active
  // index stays the same.
  useEffect(() => {
    listRef.current?.querySelector(`[data-row="${activeRow}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [activeRow, items]);

  const choose = (item: SearchItem | undefined) => {
    // On an empty list Enter looks up index 0 and gets `undefined`, which ends here without
    // closing.
    if (!item) return;
    onClose();
    navigate(threadPath(itemChatId(item)));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'Escape':
        onClose();
        break;
      case 'ArrowDown':
      case 'ArrowUp':
        // Moves from the clamped row, not from `active`; a stale index of 5 in a list of three
        // would otherwise swallow several ArrowUp presses before anything changed.
        setActive(movedRow(activeRow, items.length, event.key));
        break;
      case 'Enter':
        choose(items[activeRow]);
        break;
      case 'Tab':
        // The field is the palette's one stop: focus stays in the dialog.
        break;
      default:
        // Other keys leave early so that the field still receives typed text and the browser its
        // shortcuts; the handled ones are cancelled and stopped below.
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  // With two chats and one message this is 2, so two rows go under Chats and the message keeps
  // index 2. Without messages it is -1 and all rows are chats.
  const firstMessage = items.findIndex((item) => item.kind === 'message');
  const chatRows = firstMessage < 0 ? items.length : firstMessage;
  // `index` is the position in the whole `items` array, not within the group, because `activeRow`,
  // the ids and `data-row` all count across both groups.
  const row = (item: SearchItem, index: number) => (
    <div
      key={item.kind === 'thread' ? `t:${item.id}` : `m:${item.result.thread_id}:${item.result.message_id}`}
      id={optionId(index)}
      role="option"
      aria-selected={index === activeRow}
      data-row={index}
      className={styles.row}
      onMouseMove={() => {
        // Moving the mouse within the active row sets no state.
        if (index !== activeRow) setActive(index);
      }}
      // The field keeps the focus: a press on a row must not take it.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => choose(item)}
    >
      {item.kind === 'thread' ? (
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{item.title}</span>
          {item.sub && <span className={styles.rowSub}>{item.sub}</span>}
        </span>
      ) : (
        <>
          <span className={styles.rowIcon}>
            <MessageIcon />
          </span>
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{item.result.thread_title}</span>
            <span className={styles.snippet}>
              {snippetParts(item.result.snippet).map((part, at) => (part.match ? <mark key={at}>{part.text}</mark> : <span key={at}>{part.text}</span>))}
            </span>
          </span>
          <span className={styles.rowTime}>{relativeTime(item.result.created_at, now)}</span>
        </>
      )}
    </div>
  );

  return (
    <div
      className={styles.backdrop}
      onMouseDown={(event) => {
        // Presses inside the dialog bubble up to here with a different target, so they don't close
        // the palette.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div ref={dialogRef} className={styles.dialog} role="dialog" aria-modal="true" aria-label="Search">
        <div className={styles.field}>
          <span className={styles.fieldIcon}>
            <SearchIcon size={18} />
          </span>
          <input
            ref={fieldRef}
            className={styles.input}
            type="text"
            role="combobox"
            aria-label="Search chats and messages"
            placeholder="Search chats and messages"
            aria-autocomplete="list"
            aria-expanded={items.length > 0}
            aria-controls={items.length > 0 ? listId : undefined}
            aria-activedescendant={items.length > 0 ? optionId(activeRow) : undefined}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            value={query}
            onChange={(event) => {
              setQuery(event.target.value);
              // A new query makes the old position meaningless, so the first row becomes active
              // again and Enter takes the top result.
              setActive(0);
            }}
            onKeyDown={onKeyDown}
          />
          {searching && <span className={`spinner ${styles.spinner}`} role="status" aria-label="Searching" />}
        </div>
        {items.length > 0 && (
          <div ref={listRef} id={listId} role="listbox" aria-label="Results" className={styles.list}>
            {chatRows > 0 && (
              <div role="group" aria-labelledby={`${listId}-chats`}>
                <div id={`${listId}-chats`} role="presentation" className={styles.heading}>
                  Chats
                </div>
                {items.slice(0, chatRows).map((item, index) => row(item, index))}
              </div>
            )}
            {firstMessage >= 0 && (
              <div role="group" aria-labelledby={`${listId}-messages`}>
                <div id={`${listId}-messages`} role="presentation" className={styles.heading}>
                  Messages
                </div>
                {items.slice(firstMessage).map((item, index) => row(item, firstMessage + index))}
              </div>
            )}
          </div>
        )}
        {items.length === 0 && trimmed.length >= MIN_SEARCH_LENGTH && !searching && <p className={styles.empty}>{`No results for “${trimmed}”.`}</p>}
      </div>
    </div>
  );
}
