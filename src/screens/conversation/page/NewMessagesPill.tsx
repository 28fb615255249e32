/** "1 new message" / "{n} new messages": shown while the reader is further up; jumps to the newest. */
export function NewMessagesPill({ count, onJump }: { readonly count: number; readonly onJump: () => void }) {
  return (
    <button type="button" className="conv-pill" onClick={onJump}>
      <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
        <path d="M8 3v10M3.5 8.5 8 13l4.5-4.5" fill="none" stroke="currentColor" strokeWidth="1.7" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      {count === 1 ? '1 new message' : `${count} new messages`}
    </button>
  );
}
