// An employee's avatar on the phone: its picture when it has one that loads, else the name's first
// character on the name's gradient; a green dot while the employee is online.
import { useAvatarPicture } from '../../../../widgets/ai/shared/avatarPicture';
import { MobileEmployeeAvatarStyle } from './employeeAvatarStyle';

const onlineGreen = '#22C55E';

/** `dotColor` draws the dot in that colour (a page with its own palette); without it the dot is green. */
export function MobileEmployeeAvatar({ name, avatar, online, size = 38, dotColor = onlineGreen }: { name: string; avatar?: string | null; online: boolean; size?: number; dotColor?: string }) {
  const picture = useAvatarPicture(avatar);
  const [from, to] = MobileEmployeeAvatarStyle.gradientFor(name);
  const initial = name === '' ? '?' : [...name][0].toUpperCase();
  return (
    <span aria-hidden style={{ position: 'relative', flex: 'none', width: size, height: size }}>
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: size, height: size, borderRadius: size * 0.3, overflow: 'hidden',
        background: `linear-gradient(135deg, ${from}, ${to})`, color: '#fff', fontWeight: 700, fontSize: size * 0.42 }}>
        {picture.image !== null
          ? <img src={picture.image} alt="" onError={picture.onError} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          : initial}
      </span>
      {online && <span data-testid="online-dot" style={{ position: 'absolute', right: -2, bottom: -2, width: 11, height: 11, borderRadius: '50%',
        background: dotColor, border: '2px solid var(--zk-color-surface)' }} />}
    </span>
  );
}
