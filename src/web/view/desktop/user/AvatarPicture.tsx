// An avatar's picture, or the person outline when there is none or it does not load (an unreachable asset
// host, a removed file): never the browser's broken-image mark.
import { useState } from 'react';
import { UserRound } from 'lucide-react';

export function AvatarPicture({ url, label, iconSize }: { url: string | null; label: string; iconSize: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  return url && failed !== url
    ? <img src={url} alt={label} onError={() => setFailed(url)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    : <UserRound size={iconSize} color="var(--zk-faint)" aria-label={label} />;
}
