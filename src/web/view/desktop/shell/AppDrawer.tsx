// The app drawer of a desktop page: the logo, the module entries and the signed-in user's card.
import { FileText, Folder, ListChecks, Tag, UserRound } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { UserServiceDescriptor } from '../../../../common/app/userBridge';
import { ConfigKeys } from '../../../../common/service/configService';
import { TagServiceDescriptor } from '../../../../common/service/tagService';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { outsideHistoryState } from '../../../context/nav/outsideHistory';
import { ZelkvaneLogo } from '../../../ui/logo/ZelkvaneLogo';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { failedToOpen } from '../../../ui/dialog/failedToOpen';
import { ZelkDrawerController } from './zelkDrawerController';
import { loadWithRetries } from '../../../ui/loadWithRetries';

/** Every action waits for the drawer to close first. */
const afterCloseMs = 200;

/** The signed-in user's picture, or the default avatar when there is none or it does not load. */
function UserAvatar({ url }: { url: string }) {
  // Set by the image's error event and kept per mounted avatar. It holds only for the url that
  // failed, which the effect below takes care of.
  const [failed, setFailed] = useState(false);
  // A changed url gets a fresh try. Without this reset, one picture that failed to load would
  // leave the default avatar in place for every later url too.
  useEffect(() => setFailed(false), [url]);
  // The empty url is caught here, before an image element is built, so it shows the default avatar
  // without waiting for a load error.
  if (url === '' || failed) return <span className="zk-drawer-avatar" aria-hidden><UserRound size={20} /></span>;
  return <img className="zk-drawer-avatar-image" src={url} alt="头像" onError={() => setFailed(true)} />;
}

/**
 * Stays mounted while closed and then renders nothing, so its hooks run in both states. A press on
 * the scrim closes the drawer; the panel stops its own clicks from reaching the scrim.
 */
export function AppDrawer(props: { open: boolean; onClose: () => void }) {
  const { client, config } = useAppServices();
  const navigate = useNavigate();
  const dialogs = useDialogs();
  // One controller serves every opening as long as the client is the same. A new client brings a
  // new controller, and an open drawer then fetches the user again, because the effect below
  // depends on it.
  const controller = useMemo(() => new ZelkDrawerController(serviceProxy(client, UserServiceDescriptor)), [client]);
  const entries = [
    { label: '笔记', icon: FileText, open: () => NavigationHelper.navigateToNote() },
    { label: '任务', icon: ListChecks, open: () => NavigationHelper.navigateToTask() },
    { label: '文档', icon: Folder, open: () => NavigationHelper.navigateToDoc() },
    // over the current page, which stays where it is
    { label: '标签', icon: Tag, open: () => {
      // Read when the action runs, not when the drawer renders, so the dialog gets the space that
      // is current at that moment. With no current space the entry only closes the drawer.
      const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
      // the dialogs' code loads at their first opening, not with every page
      if (space) loadWithRetries(() => import('../tag_manage/TagManagePage'))
        .then((m) => m.showTagManageDialog(dialogs, serviceProxy(client, TagServiceDescriptor, space))).catch(failedToOpen);
    } },
  ];
  // The user is fetched at each opening, so a drawer that is never opened asks for nothing. This
  // hook has to stay above the early return, since React needs the same hooks in the same order on
  // every render.
  useEffect(() => { if (props.open) void controller.fetchUserInfo(); }, [controller, props.open]);
  if (!props.open) return null;
  // Closes first and starts the action 200 ms later. The timer is not tied to the component, so
  // the action still runs if the drawer has been unmounted by then.
  const run = (action: () => void) => { props.onClose(); setTimeout(action, afterCloseMs); };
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
          <button type="button" className="zk-drawer-user" onClick={() => run(() => (c.user ? void loadWithRetries(() => import('../user/UserInfoContent')).then((m) => m.showUserInfoDialog(dialogs)).catch(failedToOpen) : void navigate('/login', { state: outsideHistoryState() })))}>
            <UserAvatar url={c.user ? c.userIcon : ''} />
            <span className="zk-drawer-user-text">
              <b>{c.user ? c.userName : '未登录'}</b>
              <small>{c.user ? c.email : '请先登录'}</small>
            </span>
          </button>
        </aside>
      </div>
    )} />
  );
}
