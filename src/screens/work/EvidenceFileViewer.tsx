/*
 * Takes one chip through the states idle, reading, failed and shown, with `press` starting every
 * change. The bytes from `readFile` go to `filePreview`, whose kind selects a picture, text or a
 * single line. A picture also needs an object URL, which `press` owns until it is put in the
 * state; from then on an effect revokes it.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../app/store';
import type { EvidenceLink } from '../../hub';
import type { PublishedFile } from '../../hub/HubClient';
import { filePreview, type FilePreview } from './model/filePreview';
import { FileIcon } from './icons';

export const FILE_READ_FAILED_TEXT = 'Couldn’t read this file from the Mac.';

export interface EvidenceFileViewerProps {
  readonly link: EvidenceLink;
  readonly fileId: string;
  readonly readFile: (fileId: string) => Promise<PublishedFile>;
}

/**
 * Only `shown` carries a preview, and `imageUrl` is null there for anything but a picture.
 */
type Shown =
  | { readonly state: 'idle' }
  | { readonly state: 'reading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'shown'; readonly preview: FilePreview; readonly imageUrl: string | null };

/**
 * A published file from the Mac behind a chip: pressed, it reads the file and shows a picture, its text
 * or a line with its size; pressed again, it hides it. A failed read shows why after the chip, and the
 * next press reads anew. The picture's temporary address is released when the preview goes away.
 */
export function EvidenceFileViewer({ link, fileId, readFile }: EvidenceFileViewerProps) {
  const [shown, setShown] = useState<Shown>({ state: 'idle' });
  // The first of these that is not empty names the file on the chip, in the preview's accessible
  // name and in the call to `filePreview`.
  const label = link.label || link.path || fileId;
  const alive = useRef(true);

  const imageUrl = shown.state === 'shown' ? shown.imageUrl : null;
  // The cleanup runs when the address changes or the component unmounts. Hiding the preview makes
  // `imageUrl` null, which triggers it too.
  useEffect(() => {
    if (!imageUrl) return;
    return () => URL.revokeObjectURL(imageUrl);
  }, [imageUrl]);
  useEffect(() => {
    // Set again on each mount because React's Strict Mode runs effects, cleans them up and runs
    // them again in development; otherwise the flag would stay false and results would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const press = async () => {
    if (shown.state === 'reading') return;
    if (shown.state === 'shown') {
      setShown({ state: 'idle' });
      return;
    }
    // Replaces an earlier failure as well, so its message disappears while the new read runs.
    setShown({ state: 'reading' });
    try {
      const file = await readFile(fileId);
      const preview = filePreview(file.bytes, file.mediaType ?? '', label);
      const url = preview.kind === 'image' ? URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: preview.mediaType })) : null;
      // If the component went away during the read, the address never reaches the state and the
      // effect can't release it, so it is revoked here.
      if (!alive.current) {
        if (url) URL.revokeObjectURL(url);
        return;
      }
      setShown({ state: 'shown', preview, imageUrl: url });
    } catch (error) {
      // `FILE_READ_FAILED_TEXT` is handed over as the fallback wording. Errors from building the
      // preview land here too, not just failed reads.
      if (alive.current) setShown({ state: 'failed', message: errorText(error, FILE_READ_FAILED_TEXT) });
    }
  };

  const reading = shown.state === 'reading';
  return (
    <span className="work-file">
      <button
        type="button"
        className="work-chip work-chip--file"
        aria-expanded={shown.state === 'shown'}
        disabled={reading}
        onClick={() => void press()}
      >
        <FileIcon />
        <span className="work-chip__text">{reading ? `Reading ${label}…` : label}</span>
      </button>
      {shown.state === 'failed' && (
        <span className="work-file__error" role="alert">
          {shown.message}
        </span>
      )}
      {shown.state === 'shown' && (
        <span className="work-file__preview">
          {shown.preview.kind === 'image' && shown.imageUrl ? (
            <img className="work-file__image" src={shown.imageUrl} alt={label} />
          ) : shown.preview.kind === 'text' ? (
            <pre className="work-file__text" tabIndex={0} aria-label={label}>
              {shown.preview.text}
            </pre>
          ) : shown.preview.kind === 'binary' ? (
            <span className="work-file__line">{shown.preview.line}</span>
          ) : null}
        </span>
      )}
    </span>
  );
}
