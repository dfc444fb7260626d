// The picture of one image asset in a note card: the network image or the host's file, a loading mark,
// or a grey box saying the image is missing or failed (a tap looks it up again).
import { useState } from 'react';
import { useAppServices } from '../../../../app/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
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
    if (src) return <Picture key={src} src={src} />;
    const [icon, text] = c.notFound ? ['image-off', '图片不存在'] : ['refresh-cw', '加载失败'];
    return (
      <button type="button" className="zk-image-card zk-image-card-missing" onClick={() => void c.refresh()}>
        <LucideIcon icon={icon} size={22} /><span>{text}</span>
      </button>
    );
  }} />;
}

/** A picture that does not load leaves an empty box. */
function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return failed ? <div className="zk-image-card" /> : <img className="zk-image-card" src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}
