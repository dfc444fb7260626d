// A file message of a chat: its name, size and kind, a copy fetched on a tap from the device that
// holds it (with progress; an image this device sent is fetched at once), then the image shown,
// the audio or video played in their own cards, or the action menu of any other file.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import type { FileAction } from '../../../../common/ai/views/fileActions';
import { fileIcon, fileMessageType, formatFileSize, readFileMessage, type FileMessageType } from '../../../../common/ai/views/fileMessage';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { useChatEnvironment } from '../chatEnvironment';
import { AiIcon } from '../shared/AiIcon';
import { AudioMessageCard } from './AudioMessageCard';
import { FileActionMenu } from './FileActionMenu';
import { showImagePreview } from './ImagePreview';
import { runFileAction, saveServedCopy } from './runFileAction';
import { useFileDownload, type FileDownload } from './useFileDownload';
import { VideoMessageCard } from './VideoMessageCard';

/**
 * Turns a fraction into a whole percentage, for the label and the bar's width alike: 0.456 gives
 * 46%.
 */
const percent = (p: number) => `${Math.round(p * 100)}%`;
const faintError = 'color-mix(in srgb, var(--ai-error) 70%, transparent)';

/**
 * Takes a fraction from 0 to 1, not a percentage. Without a `width` the style is left out and the
 * class decides the size.
 */
function ProgressBar({ value, width }: { value: number; width?: number }) {
  return <span className="zk-ai-progress" style={{ width }} role="progressbar" aria-valuenow={Math.round(value * 100)}><span style={{ width: percent(value) }} /></span>;
}

/**
 * One tap target with two meanings: a completed file opens the menu through `onMore`, while the
 * other states call `onTap`, which the message card binds to `d.start`. A tap on a failed card
 * therefore tries again. Enter makes the same choice. The inner button stops its click from
 * bubbling, since the card's own handler would otherwise call `onMore` a second time.
 */
function StableFileCard({ name, size, type, d, onTap, onMore }: { name: string; size: number; type: string; d: FileDownload; onTap: () => void; onMore: () => void }) {
  const done = d.state === 'completed';
  return (
    <div role="button" tabIndex={0} className="zk-ai-file-card zk-ai-col" data-testid="file-card" data-state={d.state}
      onClick={done ? onMore : onTap} onKeyDown={(e) => { if (e.key === 'Enter') (done ? onMore : onTap)(); }}
      style={{ minHeight: 72, maxHeight: 88, justifyContent: 'center', padding: '10px 12px', gap: 6, cursor: 'pointer' }}>
      <div className="zk-ai-row" style={{ gap: 10 }}>
        <AiIcon icon={type} size={28} color="var(--ai-primary)" />
        <span className="zk-ai-col" style={{ flex: 1, gap: 2 }}>
          <span className="zk-ai-ellipsis" style={{ fontWeight: 500 }}>{name}</span>
          <span className="zk-ai-small zk-ai-muted zk-ai-ellipsis">{formatFileSize(size)}{done ? ' · 下载完成' : ''}</span>
        </span>
        {done && <button type="button" className="zk-ai-icon-button" aria-label="更多操作" onClick={(e) => { e.stopPropagation(); onMore(); }}>
          <AiIcon icon="ellipsis-vertical" size={20} /></button>}
      </div>
      {d.state === 'idle' && <span className="zk-ai-small zk-ai-muted zk-ai-ellipsis">点按下载文件</span>}
      {d.state === 'downloading' && <span className="zk-ai-row zk-ai-small"><ProgressBar value={d.progress} /><span>{percent(d.progress)}</span></span>}
      {d.state === 'failed' && <span className="zk-ai-small" style={{ color: 'var(--ai-error)', overflowWrap: 'anywhere' }}>{d.errorMessage || '下载失败，点按重试'}</span>}
    </div>
  );
}

/**
 * Chooses one content for the fixed 4:3 frame from the download state and from whether the browser
 * could show the picture. The frame keeps its proportions in all states, so the chat doesn't shift
 * when the picture replaces the progress bar.
 */
function ImageCard({ name, size, url, d, onPreview, onMore }: { name: string; size: number; url: string; d: FileDownload; onPreview: () => void; onMore: () => void }) {
  // A fetch can complete and the image still fail to load. The download state knows nothing of
  // that, so it is remembered here.
  const [broken, setBroken] = useState(false);
  // A completed download without a local path isn't ready; it falls through to the last branch,
  // which offers the download button again.
  const ready = d.state === 'completed' && d.localPath !== null;
  // Clears the mark when a new fetch begins. Otherwise the image would stay replaced by the
  // failure text after 重新下载, even with a good new copy.
  useEffect(() => { if (d.state === 'downloading') setBroken(false); }, [d.state]);
  const overlay = { position: 'absolute', background: 'rgba(0,0,0,0.45)', borderRadius: 14, color: '#fff', display: 'inline-flex', padding: 4 } as const;
  let content: ReactNode;
  // Must come before the plain `ready` branch, which would mount the failing image again.
  if (ready && broken) {
    content = <div className="zk-ai-col zk-ai-center" style={{ alignItems: 'center' }}><AiIcon icon="image-off" size={40} color="var(--ai-muted)" /><span className="zk-ai-small">图片加载失败</span>
      <button type="button" className="zk-ai-button zk-ai-button-text" onClick={d.start}><AiIcon icon="refresh-cw" size={14} />重新下载</button></div>;
  } else if (ready) {
    content = <>
      <img src={url} alt={name} decoding="async" onClick={onPreview} onError={() => { console.debug(`[FileMessageCard] Image.file 加载失败: error, path=${d.localPath}`); setBroken(true); }}
        style={{ width: '100%', height: '100%', objectFit: 'cover', cursor: 'zoom-in', display: 'block' }} />
      <span style={{ ...overlay, right: 8, bottom: 8 }}><AiIcon icon="zoom-in" size={20} /></span>
      <button type="button" aria-label="更多操作" onClick={onMore} style={{ ...overlay, top: 8, right: 8, border: 0, cursor: 'pointer' }}><AiIcon icon="ellipsis-vertical" size={18} /></button>
    </>;
  } else if (d.state === 'downloading') {
    content = <div className="zk-ai-col zk-ai-center" style={{ alignItems: 'center', background: 'var(--ai-soft)' }}><ProgressBar value={d.progress} width={120} />
      <span className="zk-ai-small zk-ai-muted">加载图片中... {percent(d.progress)}</span></div>;
  } else if (d.state === 'failed') {
    content = <div className="zk-ai-col zk-ai-center" style={{ alignItems: 'center', padding: 12 }}><AiIcon icon="image-off" size={40} color={faintError} />
      {d.errorMessage && <span className="zk-ai-small" style={{ color: 'var(--ai-error)', textAlign: 'center', overflowWrap: 'anywhere' }}>{d.errorMessage}</span>}
      <button type="button" className="zk-ai-button zk-ai-button-text" onClick={d.start}><AiIcon icon="refresh-cw" size={14} />重试</button></div>;
  } else {
    content = <div className="zk-ai-col zk-ai-center" style={{ alignItems: 'center', padding: 12 }}><AiIcon icon="image" size={40} color="var(--ai-muted)" />
      <span className="zk-ai-small zk-ai-ellipsis" style={{ maxWidth: '100%' }}>{name}</span>
      <button type="button" className="zk-ai-button zk-ai-button-outlined" onClick={d.start}><AiIcon icon="download" size={14} />下载图片</button></div>;
  }
  // The footer's buttons depend on `completed` alone, so they stay available when the picture is
  // broken. They can also appear without a local path, which is why the message card's handlers
  // check the path themselves.
  return (
    <div className="zk-ai-file-card" data-testid="image-card" data-state={d.state} style={{ overflow: 'hidden', padding: 0 }}>
      <div style={{ position: 'relative', aspectRatio: '4 / 3', display: 'flex' }}>{content}</div>
      <div className="zk-ai-row" style={{ padding: '8px 10px', gap: 8 }}>
        <AiIcon icon="image" size={18} color="var(--ai-primary)" />
        <span className="zk-ai-ellipsis" style={{ flex: 1, fontSize: 13 }}>{name}</span>
        <span className="zk-ai-small zk-ai-muted">{formatFileSize(size)}</span>
        {d.state === 'completed' && <>
          <button type="button" className="zk-ai-icon-button" aria-label="查看大图" title="查看大图" onClick={onPreview}><AiIcon icon="scan" size={18} /></button>
          <button type="button" className="zk-ai-icon-button" aria-label="更多操作" title="更多操作" onClick={onMore}><AiIcon icon="ellipsis-vertical" size={18} /></button>
        </>}
      </div>
    </div>
  );
}

const mediaTexts = {
  audio: { icon: 'file-audio', loading: '加载音频中... ', button: '下载音频' },
  video: { icon: 'file-video', loading: '加载视频中... ', button: '下载视频' },
};

/**
 * Stands in for the audio or video player until the copy is ready, and differs between the two
 * just in icon and texts. The whole card starts the download while idle; once downloading or
 * failed it loses its click handler and button role, and a failed fetch is repeated by its own
 * button.
 */
function MediaPlaceholder({ kind, name, size, d }: { kind: 'audio' | 'video'; name: string; size: number; d: FileDownload }) {
  const t = mediaTexts[kind];
  // Defined by exclusion, so it also covers a completed download that can't be played yet, for
  // instance one without a local path. Such a card offers the download again instead of showing
  // nothing to do.
  const idle = d.state !== 'downloading' && d.state !== 'failed';
  // The download button stops its click from reaching the card, whose handler would call `d.start`
  // a second time.
  return (
    <div role={idle ? 'button' : undefined} tabIndex={idle ? 0 : undefined} className="zk-ai-file-card zk-ai-col" data-testid="media-placeholder" data-state={d.state}
      onClick={idle ? d.start : undefined} style={{ padding: 12, gap: 8, cursor: idle ? 'pointer' : undefined }}>
      <div className="zk-ai-row" style={{ gap: 10 }}>
        <AiIcon icon={t.icon} size={28} color={d.state === 'downloading' ? 'var(--ai-primary)' : d.state === 'failed' ? faintError : 'color-mix(in srgb, var(--ai-muted) 50%, transparent)'} />
        <span className="zk-ai-col" style={{ flex: 1, gap: 2 }}>
          <span className="zk-ai-ellipsis" style={{ fontWeight: 500 }}>{name}</span>
          {idle && <span className="zk-ai-small zk-ai-muted">{formatFileSize(size)}</span>}
        </span>
      </div>
      {d.state === 'downloading' && <><ProgressBar value={d.progress} /><span className="zk-ai-small zk-ai-muted">{t.loading}{percent(d.progress)}</span></>}
      {d.state === 'failed' && <>
        {d.errorMessage && <span className="zk-ai-small" style={{ color: 'var(--ai-error)', overflowWrap: 'anywhere' }}>{d.errorMessage}</span>}
        <button type="button" className="zk-ai-button zk-ai-button-text" style={{ alignSelf: 'flex-end' }} onClick={d.start}><AiIcon icon="refresh-cw" size={14} />重试</button>
      </>}
      {idle && <button type="button" className="zk-ai-button zk-ai-button-tonal" style={{ alignSelf: 'flex-start' }} onClick={(e) => { e.stopPropagation(); d.start(); }}>
        <AiIcon icon="download" size={14} />{t.button}</button>}
    </div>
  );
}

/**
 * Ties the parts together: the message gives the metadata, the metadata gives the kind, and the
 * download state decides between placeholder and player. The menu is rendered beside the card for
 * all kinds, but the audio and video cards are given no handler that opens it.
 */
export function FileMessageCard({ message }: { message: ChatMessage }) {
  const env = useChatEnvironment();
  const dialogs = useDialogs();
  const meta = readFileMessage(message);
  const type: FileMessageType = fileMessageType(meta.fileName, meta.mimeType);
  // The last argument is true just for an image whose sender is this device. `env.files` is tested
  // first because `ownDeviceId` can't be read without it.
  const d = useFileDownload(meta, env.files, type === 'image' && env.files !== undefined && meta.fromDeviceId === env.files.ownDeviceId);
  const [menu, setMenu] = useState(false);
  // Tells work that outlives the card whether it is still mounted. A ref is needed because a
  // running action must read the current value, not the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => () => { shown.current = false; }, []);
  const url = env.files?.url(meta.fileId) ?? '';
  // The same test as in `ImageCard`: the players are mounted when the download is complete and has
  // a path.
  const ready = d.state === 'completed' && d.localPath !== null;
  // The menu's actions work on the local copy, so without a path the tap does nothing.
  const openMenu = () => { if (d.localPath !== null) setMenu(true); };
  const chosen = (action: FileAction | null) => {
    // Runs after the sheet has finished closing, not at the tap. By then the card may have been
    // removed, so the conditions are checked again here; null means the sheet was dismissed
    // without a choice.
    if (action === null || !shown.current || d.localPath === null || !env.files) return;
    // Passes a function rather than the present value of `shown`, so the action can ask again
    // after each wait.
    void runFileAction(action, { meta, type, localPath: d.localPath, files: env.files, env, dialogs, isShown: () => shown.current });
  };
  let card: ReactNode;
  if (type === 'image') {
    card = <ImageCard name={meta.fileName} size={meta.fileSize} url={url} d={d} onMore={openMenu}
      onPreview={() => { if (d.localPath !== null) void showImagePreview(dialogs, url, d.localPath); }} />;
  } else if (type === 'audio') {
    card = ready ? <AudioMessageCard url={url} fileName={meta.fileName} fileSize={meta.fileSize} /> : <MediaPlaceholder kind="audio" name={meta.fileName} size={meta.fileSize} d={d} />;
  } else if (type === 'video') {
    // Held in a constant so that the check for undefined also covers the `onSave` callback;
    // TypeScript doesn't carry the narrowing of `env.files` into a closure.
    const files = env.files;
    card = ready && files ? <VideoMessageCard url={url} fileName={meta.fileName} fileSize={meta.fileSize}
      onSave={() => void saveServedCopy({ meta, files, isShown: () => shown.current }, '视频已保存到')} /> : <MediaPlaceholder kind="video" name={meta.fileName} size={meta.fileSize} d={d} />;
  } else {
    // `d.start` serves both the first fetch and the retry; `StableFileCard` switches to `openMenu`
    // by itself once the state is `completed`.
    card = <StableFileCard name={meta.fileName} size={meta.fileSize} type={fileIcon(meta.fileName)} d={d} onTap={d.start} onMore={openMenu} />;
  }
  return (
    <div className="zk-ai" data-testid="file-message" data-file-id={meta.fileId} data-file-type={type}>
      {card}
      <FileActionMenu open={menu} fileName={meta.fileName} type={type} onDismiss={() => setMenu(false)} onClose={chosen} />
    </div>
  );
}
