// The picture of one image asset in a note card: the network image or the host's file, a loading mark,
// and, for an asset that resolved to nothing, why: the picture is gone, or the lookup failed; a tap asks again.
import { useState, type MouseEvent, type KeyboardEvent } from 'react';
import { useAppServices } from '../../../../context/appContext';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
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
    if (src) return <Picture key={src} src={src} />;
    return c.notFound ? <Reload controller={c} icon="image-off" text="图片不存在" missing /> : <Reload controller={c} icon="refresh-cw" text="加载失败" />;
  }} />;
}

/** The card sits inside a note card that opens on a click: a tap here only looks the picture up again. */
function Reload({ controller, icon, text, missing = false }: { controller: ImageController; icon: string; text: string; missing?: boolean }) {
  const reload = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    void controller.refresh();
  };
  return (
    <button type="button" className={`zk-image-card zk-image-card-reload${missing ? ' zk-image-card-missing' : ''}`} onClick={reload}
      onKeyDown={(e) => { if (e.key === 'Enter' || e.key === ' ') e.stopPropagation(); }}>
      <LucideIcon icon={icon} size={20} />
      <span>{text}</span>
    </button>
  );
}

/** A picture that does not load leaves an empty box. */
function Picture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return failed ? <div className="zk-image-card" /> : <img className="zk-image-card" src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}
