// The box a media block shows while its source is missing, loading or broken: an icon, a title and a detail line.
import type { ReactNode } from 'react';
import { File, ImageOff, Video } from 'lucide-react';
import './richTextMedia.css';

const icons = { 'image-off': ImageOff, video: Video, file: File } as const;

export interface MediaPlaceholderProps {
  message: string;
  icon: keyof typeof icons;
  title?: string;
  subtitle?: string;
}

export function MediaPlaceholder({ message, icon, title = '', subtitle = '' }: MediaPlaceholderProps): ReactNode {
  const Icon = icons[icon];
  const heading = title.trim() || message;
  return (
    <div className="zk-media-placeholder" role="img" aria-label={heading} data-testid="media-placeholder">
      <div className="zk-media-placeholder-column">
        <Icon size={28} aria-hidden />
        <span className="zk-media-placeholder-title">{heading}</span>
        {subtitle.trim() !== '' && <span className="zk-media-placeholder-subtitle">{subtitle.trim()}</span>}
      </div>
    </div>
  );
}
