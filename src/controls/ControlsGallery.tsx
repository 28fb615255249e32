/*
 * Draws a demo page where the shared menus, segmented controls, steppers and sheets can be tried
 * against made-up data. The outer component reads the layout choice from the URL and hands it down
 * through context; the inner one holds the state of the page and draws the sections. Control
 * callbacks set that state, and the next render passes the new value to each control that shows
 * it, so two controls bound to the same value stay in step. The handlers here change nothing but
 * this state, so a reload brings back the starting values.
 */
import { useState, type ReactNode } from 'react';
import { NativeMobileContext } from '../platform/layout';
import { HubMark } from './HubMark';
import { MENU_SEPARATOR, PopupMenu, type PopupMenuEntry } from './PopupMenu';
import { SegmentedControl } from './SegmentedControl';
import { SheetDialog } from './SheetDialog';
import { Stepper } from './Stepper';
import './ControlsGallery.css';

/** Every shared control on one page ("?controls=1"), for reviewing the look in both themes and layouts. */
export default function ControlsGallery() {
  // Only the exact value "1" counts: "?controls=1&native=1" gives true, while "native=true",
  // "native=0" or no such parameter give false. The query is read again on each render, but
  // nothing here listens for URL changes, so a changed address shows only after something else
  // renders this component.
  const native = new URLSearchParams(window.location.search).get('native') === '1';
  // The provider has to sit above the page component, because a context value reaches only the
  // components below its provider. That is why the page is split in two instead of reading and
  // providing the layout in one component.
  return (
    <NativeMobileContext.Provider value={native}>
      <Gallery />
    </NativeMobileContext.Provider>
  );
}

/**
 * Each id is used as a segmented control value, as a React key and as the ending of CSS class
 * names such as "gallery-chip--codex" and "gallery-avatar--codex". Renaming an id therefore needs
 * the matching styles changed too, along with the starting lead and the "codex" check that shows
 * one agent as working. Names must not be empty, since the avatar shows their first letter.
 */
const AGENTS = [
  { id: 'claude', name: 'Claude' },
  { id: 'codex', name: 'Codex' },
  { id: 'antigravity', name: 'Antigravity' },
] as const;

/**
 * Keeps the state for the whole page in one place, because several values are shown or changed by
 * controls in different sections. The arrays of menu entries are built anew on each render, so
 * their check marks and handlers match the current state.
 */
function Gallery() {
  // Shared by the "Default lead" control, the "Lead" control inside the details sheet and the
  // "Make lead" menu entries. Choosing "Make lead" for Codex in the sheet thus also moves the
  // selection in the section behind it.
  const [lead, setLead] = useState<string>('claude');
  const [period, setPeriod] = useState<string>('week');
  // Zero stands for no limit here: the text reads "Unlimited" at 0 and "Up to 4" at 4. The
  // stepper's minimum must stay 0, or the unlimited setting could not be reached. The same rule
  // holds for the turns value below, which starts out unlimited.
  const [live, setLive] = useState(4);
  const [turns, setTurns] = useState(0);
  // The value "all" is reserved for no filter. A project with that very name could not be told
  // apart from it.
  const [project, setProject] = useState('all');
  // One value instead of a flag for each sheet, so at most one of the three can be open. Each
  // dialog compares it with its own name, and closing any of them sets it back to "none".
  const [sheet, setSheet] = useState<'none' | 'details' | 'drawer' | 'busy'>('none');
  // Shown in a polite live region next to the menus, so a screen reader announces the choice after
  // the menu has closed.
  const [lastAction, setLastAction] = useState('Nothing chosen yet');

  // The order matters: the message actions menu reuses the first three entries through slice(0,
  // 3), which gives Rename, Pause and Copy and leaves out the disabled entry, the separator and
  // Archive. An entry added near the top would show up in both menus and push Copy out of the
  // shorter one. The disabled entry still carries an empty handler because the item type requires
  // onSelect.
  const manageItems: PopupMenuEntry[] = [
    { label: 'Rename…', icon: <PencilIcon />, onSelect: () => setLastAction('Rename…') },
    { label: 'Pause chat', icon: <PauseIcon />, onSelect: () => setLastAction('Pause chat') },
    { label: 'Copy folder path', icon: <CopyIcon />, hint: '⌘⇧C', onSelect: () => setLastAction('Copy folder path') },
    { label: 'Coordinate other chats', icon: <LinkIcon />, disabled: true, onSelect: () => undefined },
    MENU_SEPARATOR,
    { label: 'Archive chat', icon: <ArchiveIcon />, danger: true, onSelect: () => setLastAction('Archive chat') },
  ];
  // Every choice passes a checked value, even when it is false, because an item without one is
  // drawn as a plain action and not as a radio item. All of them compare against the same state,
  // so exactly one is checked: with "hub-server" chosen the four flags are false, false, true,
  // false.
  const projectItems: PopupMenuEntry[] = [
    { label: 'All projects', checked: project === 'all', onSelect: () => setProject('all') },
    MENU_SEPARATOR,
    { label: 'ferrow-remote', checked: project === 'ferrow-remote', hint: 'Previous', onSelect: () => setProject('ferrow-remote') },
    { label: 'hub-server', checked: project === 'hub-server', onSelect: () => setProject('hub-server') },
    { label: 'design-system', checked: project === 'design-system', onSelect: () => setProject('design-system') },
  ];
  // The reserved value needs its own wording for the trigger button; a project's value is also its
  // display name.
  const projectName = project === 'all' ? 'All projects' : project;

  // Each menu trigger spreads the given props last, so the menu's ref, click handler and ARIA
  // attributes win over any of the same name on the button; without the ref the menu would not
  // open. The text fields use defaultValue and keep their own content, so typing in them does not
  // touch the page state. The three dialogs are always rendered and told through their open prop
  // whether to show. The busy one is marked as not dismissible, so its footer button, which sets
  // the sheet state directly, is the way out.
  return (
    <div className="gallery">
      <header className="gallery-header">
        <div className="gallery-brand">
          <HubMark size={32} />
          <div>
            <h1 className="gallery-title">Ferrow controls</h1>
            <p className="gallery-lede">The shared controls and tokens every screen is built from.</p>
          </div>
        </div>
        <PopupMenu
          label="Project filter"
          align="end"
          items={projectItems}
          trigger={(props) => (
            <button type="button" className="btn btn-secondary" {...props}>
              {projectName}
              <ChevronIcon />
            </button>
          )}
        />
      </header>

      <Section title="Buttons" note="Primary for the one main action of a view; danger only for destructive ones.">
        <div className="gallery-row">
          <button type="button" className="btn btn-primary">
            New chat
          </button>
          <button type="button" className="btn btn-secondary">
            Pair a phone
          </button>
          <button type="button" className="btn btn-ghost">
            Cancel
          </button>
          <button type="button" className="btn btn-danger">
            Archive
          </button>
          <button type="button" className="btn btn-primary" disabled>
            Sending…
          </button>
        </div>
        <div className="gallery-row">
          <button type="button" className="btn btn-secondary btn-sm">
            Allow once
          </button>
          <button type="button" className="btn btn-ghost btn-sm">
            Deny
          </button>
          <button type="button" className="btn btn-ghost btn-icon" aria-label="Search">
            <SearchIcon />
          </button>
          <span className="gallery-keys">
            <kbd className="kbd">⌘</kbd>
            <kbd className="kbd">K</kbd>
          </span>
        </div>
      </Section>

      <Section title="Menus" note="Anchored to their trigger; they open upwards when there is no room below.">
        <div className="gallery-row">
          <PopupMenu
            label="Manage chat"
            items={manageItems}
            trigger={(props) => (
              <button type="button" className="btn btn-secondary" {...props}>
                Manage chat
                <ChevronIcon />
              </button>
            )}
          />
          <PopupMenu
            label="Message actions"
            align="start"
            items={manageItems.slice(0, 3)}
            trigger={(props) => (
              <button type="button" className="btn btn-ghost btn-icon" aria-label="Message actions" title="Message actions" {...props}>
                <DotsIcon />
              </button>
            )}
          />
          <span className="gallery-muted" aria-live="polite">
            {lastAction}
          </span>
        </div>
      </Section>

      <Section title="Segmented controls and steppers">
        <div className="gallery-grid">
          <div className="gallery-setting">
            <span className="label">Default lead</span>
            <SegmentedControl
              label="Default lead"
              value={lead}
              onChange={setLead}
              options={AGENTS.map((agent) => ({ value: agent.id, label: agent.name }))}
            />
          </div>
          <div className="gallery-setting">
            <span className="label">Activity</span>
            <SegmentedControl
              label="Activity period"
              size="sm"
              value={period}
              onChange={setPeriod}
              options={[
                { value: 'day', label: 'Today' },
                { value: 'week', label: 'This week' },
                { value: 'all', label: 'All time' },
                { value: 'year', label: 'Year', disabled: true },
              ]}
            />
          </div>
          <div className="gallery-setting gallery-setting--inline">
            <div>
              <span className="label">Agents running at once</span>
              <p className="gallery-muted">{live === 0 ? 'Unlimited' : `Up to ${live}`}</p>
            </div>
            <Stepper label="agents running at once" value={live} min={0} max={64} onChange={setLive} />
          </div>
          <div className="gallery-setting gallery-setting--inline">
            <div>
              <span className="label">Turns at once per platform</span>
              <p className="gallery-muted">{turns === 0 ? 'Unlimited' : `Up to ${turns}`}</p>
            </div>
            <Stepper label="turns at once per platform" value={turns} min={0} max={32} onChange={setTurns} />
          </div>
        </div>
      </Section>

      <Section title="Sheets" note="A bottom sheet on phones, a centred dialog on wider screens, a drawer from the left.">
        <div className="gallery-row">
          <button type="button" className="btn btn-secondary" onClick={() => setSheet('details')}>
            Chat details
          </button>
          <button type="button" className="btn btn-secondary" onClick={() => setSheet('drawer')}>
            Open drawer
          </button>
          <button type="button" className="btn btn-secondary" onClick={() => setSheet('busy')}>
            Busy sheet
          </button>
        </div>
      </Section>

      <Section title="Fields">
        <div className="gallery-grid">
          <label className="field">
            <span className="label">Chat title</span>
            <input className="input" defaultValue="Fix the relay reconnect" />
          </label>
          <label className="field">
            <span className="label">Project</span>
            <select className="select" defaultValue="ferrow-remote">
              <option value="ferrow-remote">ferrow-remote</option>
              <option value="hub-server">hub-server</option>
            </select>
          </label>
          <label className="field gallery-span">
            <span className="label">Message</span>
            <textarea className="textarea" rows={3} placeholder="Write to everyone, or @mention one agent…" />
            <span className="field-hint">Enter sends, Shift+Enter adds a line.</span>
          </label>
        </div>
      </Section>

      <Section title="Tones and agents">
        <div className="gallery-row">
          {AGENTS.map((agent) => (
            <span key={agent.id} className={`gallery-chip gallery-chip--${agent.id}`}>
              <span className="gallery-dot" />
              {agent.name}
            </span>
          ))}
        </div>
        <div className="gallery-row">
          <span className="gallery-tag gallery-tag--accent">Working</span>
          <span className="gallery-tag gallery-tag--warning">Needs you</span>
          <span className="gallery-tag gallery-tag--danger">Failed</span>
          <span className="gallery-tag gallery-tag--success">Done</span>
          <code className="gallery-code">~/Projects/ferrow-remote</code>
        </div>
      </Section>

      <SheetDialog
        open={sheet === 'details'}
        onClose={() => setSheet('none')}
        title="Chat details"
        subtitle="ferrow-remote"
        footer={
          <button type="button" className="btn btn-primary" onClick={() => setSheet('none')}>
            Done
          </button>
        }
      >
        <div className="gallery-sheet-body">
          <label className="field">
            <span className="label">Title</span>
            <input className="input" defaultValue="Fix the relay reconnect" />
          </label>
          <div className="gallery-setting">
            <span className="label">Lead</span>
            <SegmentedControl
              label="Lead"
              value={lead}
              onChange={setLead}
              options={AGENTS.map((agent) => ({ value: agent.id, label: agent.name }))}
            />
          </div>
          <ul className="gallery-list">
            {AGENTS.map((agent) => (
              <li key={agent.id}>
                <span className={`gallery-avatar gallery-avatar--${agent.id}`}>{agent.name[0]}</span>
                <span className="gallery-list-main">
                  <span>{agent.name}</span>
                  <span className="gallery-muted">{agent.id === 'codex' ? 'Working · 2 min' : 'Idle'}</span>
                </span>
                <PopupMenu
                  label={`${agent.name} options`}
                  items={[
                    { label: 'Make lead', onSelect: () => setLead(agent.id) },
                    { label: 'Remove from chat', danger: true, onSelect: () => undefined },
                  ]}
                  trigger={(props) => (
                    <button type="button" className="btn btn-ghost btn-icon btn-sm" aria-label={`${agent.name} options`} {...props}>
                      <DotsIcon />
                    </button>
                  )}
                />
              </li>
            ))}
          </ul>
        </div>
      </SheetDialog>

      <SheetDialog open={sheet === 'drawer'} onClose={() => setSheet('none')} side="left" width={300} title="Ferrow">
        <nav className="gallery-nav" aria-label="Main">
          <button type="button" aria-current="page">
            Chats
          </button>
          <button type="button">Projects</button>
          <button type="button">Archived chats</button>
          <button type="button">Settings</button>
        </nav>
      </SheetDialog>

      <SheetDialog
        open={sheet === 'busy'}
        onClose={() => setSheet('none')}
        dismissible={false}
        width={420}
        title="Creating the chat…"
        subtitle="Escape, the scrim and Back do nothing while this runs."
        footer={
          <button type="button" className="btn btn-secondary" onClick={() => setSheet('none')}>
            Stop waiting
          </button>
        }
      >
        <div className="gallery-busy">
          <span className="spinner" aria-hidden="true" />
          <span className="gallery-muted">Starting Claude and Codex in ferrow-remote…</span>
        </div>
      </SheetDialog>
    </div>
  );
}

/**
 * A titled block of the page. A missing or empty note leaves its paragraph out altogether, so a
 * section such as "Fields" has no blank line under its heading.
 */
function Section({ title, note, children }: { readonly title: string; readonly note?: string; readonly children: ReactNode }) {
  return (
    <section className="gallery-section">
      <div className="gallery-section-head">
        <h2>{title}</h2>
        {note && <p className="gallery-muted">{note}</p>}
      </div>
      <div className="gallery-section-body">{children}</div>
    </section>
  );
}

/**
 * Draws one path on a 16-unit grid at 16 pixels, so one path unit equals one pixel. The path is
 * stroked and never filled, in the text colour of the button around it. It is hidden from
 * assistive technology, so a button that holds only an icon needs its own aria-label.
 */
function Icon({ d }: { readonly d: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="none" aria-hidden="true">
      <path d={d} stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
/**
 * Runs from (4.5, 6.5) down to (8, 10) and up to (11.5, 6.5), so the point sits in the middle of
 * the grid's width.
 */
const ChevronIcon = () => <Icon d="m4.5 6.5 3.5 3.5 3.5-3.5" />;
/**
 * Two half arcs of radius 5 make the lens around (7.2, 7.2), since a single arc cannot draw a full
 * circle. The handle ends at (10.8, 10.8), about 5.1 units from that centre, so it just meets the
 * rim.
 */
const SearchIcon = () => <Icon d="M7.2 12.2a5 5 0 1 0 0-10 5 5 0 0 0 0 10ZM14 14l-3.2-3.2" />;
/**
 * One closed outline; the square corner at (3.5, 12.5) forms the tip.
 */
const PencilIcon = () => <Icon d="M10.5 3 13 5.5 6 12.5H3.5V10L10.5 3Z" />;
/**
 * Two bars at x 6 and 10, evenly placed around the middle at 8, each from y 3.5 to 12.5.
 */
const PauseIcon = () => <Icon d="M6 3.5v9M10 3.5v9" />;
/**
 * The rear sheet is left open and stops at (5.5, 5.5) and (10.5, 10.5), where it meets the edge of
 * the front one. With no fill to cover it, a closed rear outline would show through the front
 * sheet.
 */
const CopyIcon = () => <Icon d="M5.5 5.5V3.2c0-.4.3-.7.7-.7h6.6c.4 0 .7.3.7.7v6.6c0 .4-.3.7-.7.7h-2.3M3.2 5.5h6.6c.4 0 .7.3.7.7v6.6c0 .4-.3.7-.7.7H3.2a.7.7 0 0 1-.7-.7V6.2c0-.4.3-.7.7-.7Z" />;
/**
 * The two loops mirror each other through the centre (8, 8). Each arc spans 4 by 4 units, about
 * 5.66 across, slightly more than twice the radius of 2.8, so SVG scales the radius up to fit and
 * draws a half circle.
 */
const LinkIcon = () => <Icon d="M6.5 9.5 9.5 6.5M7 4.5l1-1a2.8 2.8 0 0 1 4 4l-1 1M9 11.5l-1 1a2.8 2.8 0 0 1-4-4l1-1" />;
/**
 * The box has no top line of its own: it starts at y 6, where the bottom edge of the lid closes
 * it.
 */
const ArchiveIcon = () => <Icon d="M2.5 3.5h11v2.5h-11zM3.5 6v6.5h9V6M6.5 8.5h3" />;
const DotsIcon = () => <Icon d="M3.5 8h.01M8 8h.01M12.5 8h.01" />;
