// The app drawer of a desktop page: the logo, the module entries and the signed-in user's card.
import { FileText, Folder, ListChecks, Tag, UserRound } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { UserServiceDescriptor } from '../../../common/app/userBridge';
import { serviceProxy } from '../../bridge/serviceProxy';
import { MvcView } from '../../ui/mvc/MvcView';
import { useAppServices } from '../appContext';
import { NavigationHelper } from '../nav/navigationHelper';
import { ZelkvaneLogo } from '../ZelkvaneLogo';
import { showUserInfoDialog } from '../../view/desktop/user/UserInfoContent';
import { useDialogs } from '../../widgets/dialog/DialogLayer';
import { ZelkDrawerController } from './zelkDrawerController';

/** Every action waits for the drawer to close first. */
const afterCloseMs = 200;

/**
 * Each label doubles as the React key of its button, so labels must stay unique.
 */
const entries = [
  { label: '笔记', icon: FileText, open: () => NavigationHelper.navigateToNote() },
  { label: '任务', icon: ListChecks, open: () => NavigationHelper.navigateToTask() },
  { label: '文档', icon: Folder, open: () => NavigationHelper.navigateToDoc() },
  // Tag management is its own page until it can open as a dialog over the current one.
  { label: '标签', icon: Tag, open: () => NavigationHelper.history.push(NavigationHelper.createPageItem('/tags/manage')) },
];

/**
 * The parent owns the open state; the drawer only asks to be closed through onClose.
 */
export function AppDrawer(props: { open: boolean; onClose: () => void }) {
  const { client } = useAppServices();
  const navigate = useNavigate();
  const dialogs = useDialogs();
  // The controller is kept until the client changes. Built anew on each render, it would change
  // the dependency of the effect below and trigger another fetch every time while the drawer is
  // open.
  const controller = useMemo(() => new ZelkDrawerController(serviceProxy(client, UserServiceDescriptor)), [client]);
  // The user is fetched at each opening rather than once at mount, so the card can pick up a
  // sign-in or sign-out that happened while the drawer was closed.
  useEffect(() => { if (props.open) void controller.fetchUserInfo(); }, [controller, props.open]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. While the parent keeps the closed drawer mounted, the controller survives from
  // one opening to the next.
  if (!props.open) return null;
  // The close request goes out at once and the action follows 200 ms later. The timer is not tied
  // to the drawer being open, so the action still runs after the drawer has rendered nothing.
  const run = (action: () => void) => { props.onClose(); setTimeout(action, afterCloseMs); };
  // A click on the scrim closes the drawer; the aside stops its own clicks from bubbling there, so
  // a press on empty drawer space leaves it open. The user card tests c.user inside the delayed
  // action, so the choice between the info dialog and the login page is made when the delay ends,
  // not at the click.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className="zk-drawer-scrim" onClick={props.onClose}>
        <aside className="zk-drawer" role="navigation" aria-label="应用菜单" onClick={(e) => e.stopPropagation()}>
          <div className="zk-drawer-logo"><ZelkvaneLogo height={28} /></div>
          {entries.map((entry) => (
            <button key={entry.label} type="button" className="zk-drawer-item" onClick={() => run(entry.open)}>
              <entry.icon size={18} />{entry.label}
            </button>
          ))}
          <span className="zk-spacer" />
          <button type="button" className="zk-drawer-user" onClick={() => run(() => (c.user ? void showUserInfoDialog(dialogs) : void navigate('/login')))}>
            <UserRound size={20} />
            <span className="zk-drawer-user-text">
              <b>{c.user ? c.user.email : '未登录'}</b>
              <small>{c.user ? (c.user.isLocal ? '本地账户' : c.user.email) : '请先登录'}</small>
            </span>
          </button>
        </aside>
      </div>
    )} />
  );
}
