// The picture of one image asset in a note card: the network image or the host's file, a loading mark,
// and nothing at all for an asset that resolved to nothing, so the card keeps only its background.
import { useState } from 'react';
import { useAppServices } from '../../../../context/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import type { ImageController } from './imageController';
import './imageSelect.css';

/** Only web addresses load from the network: a synced record may name any scheme. */
function webImageUrl(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function ImageCard({ controller }: { controller: ImageController }) {
  const { client } = useAppServices();
  return <MvcView controller={controller} builder={(_ctx, c) => {
    if (!c.initialized) return <div className="zk-image-card" />;
    if (c.isLoading) return <div className="zk-image-card" role="progressbar" aria-label="加载中"><span className="zk-image-card-spinner" /></div>;
    const src = c.isNetwork ? webImageUrl(c.imagePath) : c.imagePath ? client.hostUrl(c.imagePath) : null;
    return src ? <Picture key={src} src={src} /> : <div className="zk-image-card-none" />;
  }} />;
}

/** A picture that does not load leaves an empty box. */
function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return failed ? <div className="zk-image-card" /> : <img className="zk-image-card" src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}
