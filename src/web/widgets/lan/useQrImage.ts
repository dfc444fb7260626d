// A QR code of a text as an image address, null until drawn (or when the text does not fit a code). The encoder
// loads with the first code drawn.
import { useEffect, useState } from 'react';
import { loadWithRetries } from '../../ui/loadWithRetries';

/** How much of a code may be lost and still read: L is the smallest code for a text, H the sturdiest. */
export type QrErrorCorrection = 'L' | 'M' | 'Q' | 'H';

export function useQrImage(text: string | null, width: number, errorCorrectionLevel: QrErrorCorrection = 'M'): string | null {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setImage(null);
    if (text !== null) {
      loadWithRetries(() => import('qrcode')).then(({ default: QRCode }) => QRCode.toDataURL(text, { margin: 1, width, errorCorrectionLevel }))
        .then((url) => live && setImage(url), () => live && setImage(null));
    }
    return () => {
      live = false;
    };
  }, [text, width, errorCorrectionLevel]);
  return image;
}
