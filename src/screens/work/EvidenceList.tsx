/*
 * Turns a list of evidence links into a row of chips. The optional callbacks in env are reduced to
 * two ability flags, and evidenceTarget is given these with the link to settle which kind of chip
 * is drawn.
 */
import type { EvidenceLink } from '../../hub';
import { evidenceTarget } from './model/evidence';
import type { EvidenceEnv } from './workEnv';
import { EvidenceFileViewer } from './EvidenceFileViewer';
import { MessageIcon } from './icons';
import { OutsideLink } from './OutsideLink';

/**
 * One chip per piece of evidence: a published file to read from the Mac, a message to jump to, a web
 * link, or plain text. An empty list shows nothing.
 */
export function EvidenceList({ links, env }: { readonly links: readonly EvidenceLink[]; readonly env: EvidenceEnv }) {
  if (links.length === 0) return null;
  const abilities = { canReadFiles: env.readFile !== undefined, canJump: env.onJump !== undefined };
  return (
    <div className="work-evidence" role="group" aria-label="Evidence links">
      {links.map((link, index) => {
        const target = evidenceTarget(link, abilities);
        // The index keeps keys distinct when two links share a url and label. It also ties a chip
        // to its position: a link put in front turns key 0:u:l into 1:u:l, so React mounts that
        // chip afresh.
        const key = `${index}:${link.url}:${link.label}`;
        switch (target.kind) {
          case 'file':
            // The test narrows the optional readFile to a defined function for the viewer; without
            // a reader the entry draws nothing.
            return env.readFile ? <EvidenceFileViewer key={key} link={link} fileId={target.fileId} readFile={env.readFile} /> : null;
          case 'message':
            return (
              <button key={key} type="button" className="work-chip work-chip--jump" onClick={() => env.onJump?.(target.messageId)}>
                <MessageIcon />
                <span className="work-chip__text">{link.label || `Message #${target.messageId}`}</span>
              </button>
            );
          case 'link':
            return (
              <OutsideLink key={key} url={target.href}>
                {link.label || link.path || target.href}
              </OutsideLink>
            );
          default:
            return (
              <code key={key} className="work-code">
                {target.text}
              </code>
            );
        }
      })}
    </div>
  );
}
