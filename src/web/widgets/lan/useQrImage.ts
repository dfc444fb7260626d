// A QR code of a text as an image address, null until drawn (or when the text does not fit a code). The encoder
// loads with the first code drawn.
import { useEffect, useState } from 'react';
import { loadWithRetries } from '../../ui/loadWithRetries';

export function useQrImage(text: string | null, width: number): string | null {
  const [image, setImage] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setImage(null);
    if (text !== null) {
      loadWithRetries(() => import('qrcode')).then(({ default: QRCode }) => QRCode.toDataURL(text, { margin: 1, width }))
        .then((url) => live && setImage(url), () => live && setImage(null));
    }
    return () => {
      live = false;
    };
  }, [text, width]);
  return image;
}
