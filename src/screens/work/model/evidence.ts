import type { EvidenceLink } from '../../../hub';
import { checkLink } from '../../../platform/linkCheck';

const FILE_PATH = /^\/(?:api\/)?files\/([^/?#]+)/;

/** The published file a link names: its "file_id", or the id in a "/files/…" or "/api/files/…" path. */
export function publishedFileId(link: EvidenceLink): string | null {
  if (link.file_id) return link.file_id;
  const match = FILE_PATH.exec(link.url);
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

/** What a piece of evidence is drawn as. */
export type EvidenceTarget =
  | { readonly kind: 'file'; readonly fileId: string }
  | { readonly kind: 'message'; readonly messageId: string }
  | { readonly kind: 'link'; readonly href: string }
  | { readonly kind: 'text'; readonly text: string };

export interface EvidenceAbilities {
  /** The transport can read published files from the Mac. */
  readonly canReadFiles: boolean;
  /** The screen was given a way to jump to a message. */
  readonly canJump: boolean;
}

/**
 * The first rule that fits: a published file the client can read; a message of the thread to jump to; a
 * web link or one of the client's own paths; otherwise plain text — the path, else the label. A link to
 * anything else ("javascript:", "data:", …) is plain text too.
 */
export function evidenceTarget(link: EvidenceLink, abilities: EvidenceAbilities): EvidenceTarget {
  const fileId = publishedFileId(link);
  if (abilities.canReadFiles && fileId) return { kind: 'file', fileId };
  if (link.url.startsWith('#msg-') && link.message_id && abilities.canJump) return { kind: 'message', messageId: link.message_id };
  const checked = link.url === '' ? null : checkLink(link.url);
  if (checked) return { kind: 'link', href: checked.href };
  return { kind: 'text', text: link.path || link.label || link.url };
}
