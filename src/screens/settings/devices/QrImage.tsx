import { useEffect, useState } from 'react';
import styles from './devices.module.css';

/** Renders a text as a QR code image (error correction M, a margin of one module, 220 pixels, black on white). */
async function renderQr(text: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 1, width: 220, color: { dark: '#000000', light: '#ffffff' } });
}

/**
 * A QR code of `text` on a white tile, shown at 176 by 176 pixels. A new text renders again; while
 * it renders, or when rendering fails, the tile stays empty.
 */
export function QrImage({ text, alt }: { readonly text: string; readonly alt: string }) {
  const [image, setImage] = useState<{ readonly text: string; readonly src: string } | null>(null);
  useEffect(() => {
    if (text === '') return;
    let live = true;
    renderQr(text).then(
      (src) => live && setImage({ text, src }),
      () => live && setImage(null),
    );
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div className={styles.qrTile}>
      {image && image.text === text && <img className={styles.qrImage} src={image.src} alt={alt} width={176} height={176} />}
    </div>
  );
}
