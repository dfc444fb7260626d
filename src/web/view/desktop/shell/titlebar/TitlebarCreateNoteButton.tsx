// The title bar's create button: a press creates a note, resting on it opens the menu of the three kinds.
import { FileText, GitBranch, Plus, SquarePen, type LucideIcon } from 'lucide-react';
import { useMemo } from 'react';
import { ConfigKeys } from '../../../../../common/service/configService';
import { NoteServiceDescriptor } from '../../../../../common/service/noteService';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { CustomMenuAnchor } from '../../../../ui/menu/CustomMenuAnchor';
import { CustomMenuController } from '../../../../ui/menu/customMenuAnchor';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { desktopMenuItem, DesktopMenuPanel } from '../../../../ui/desktop/desktopMenu';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { useAppServices } from '../../../../context/appContext';
import { NavigationHelper } from '../../../../context/nav/navigationHelper';
import { DesktopNoteCreateService, desktopNoteCreateTypes, type DesktopNoteCreateType } from '../desktopNoteCreateService';
import { TitlebarCreateMenuController } from './titlebarCreateMenuController';

/**
 * Passed to the panel and to its rows alike, so that both keep the same width.
 */
const menuWidth = 180;
/**
 * The Record type makes the compiler demand an icon for each kind: a kind added to
 * DesktopNoteCreateType without one here does not build.
 */
const icons: Readonly<Record<DesktopNoteCreateType, LucideIcon>> = { richText: FileText, mindMap: GitBranch, drawBoard: SquarePen };
/**
 * Object.keys returns plain strings, hence the cast. The menu rows follow the key order of
 * desktopNoteCreateTypes.
 */
const kinds = Object.keys(desktopNoteCreateTypes) as DesktopNoteCreateType[];

export function TitlebarCreateNoteButton() {
  const { client, config } = useAppServices();
  const theme = useDesktopTheme();
  // The same menu controller goes to the hover controller, which opens and closes it, and to
  // CustomMenuAnchor, which shows it. It must therefore keep its identity between renders, or the
  // two would drift apart.
  const menu = useMemo(() => new CustomMenuController(), []);
  const controller = useMemo(() => new TitlebarCreateMenuController({
    menu,
    // The current space is read when a note is created, not when the button mounts, so a note made
    // after a switch of space goes to the space that is current then.
    createNote: (type) => {
      const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
      return new DesktopNoteCreateService(serviceProxy(client, NoteServiceDescriptor, space)).createNote(type);
    },
    openNote: (uuid) => NavigationHelper.navigateToNoteDetail(uuid),
  }), [client, config, menu]);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // While a creation runs this is null, which reaches both ways in: the rows get null in place
      // of an action, and the button's click handler does nothing through the optional call. A
      // press on the button itself makes a richText note.
      const create = c.isCreating ? null : (type: DesktopNoteCreateType) => void c.create(type);
      return (
        <CustomMenuAnchor controller={menu} alignmentOffset={{ dx: 0, dy: 2 }}
          styleBuilder={() => ({ className: 'zk-plain-menu-panel' })}
          menuChildren={
            <div onPointerEnter={() => c.hoverMenu(true)} onPointerLeave={() => c.hoverMenu(false)}>
              <DesktopMenuPanel theme={theme} width={menuWidth}>
                {kinds.map((type) => {
                  const Icon = icons[type];
                  // Yields null while creating, otherwise a closure holding this row's kind.
                  return desktopMenuItem(theme, <Icon size={16} strokeWidth={1.7} />, desktopNoteCreateTypes[type].label,
                    create && (() => create(type)), { width: menuWidth });
                })}
              </DesktopMenuPanel>
            </div>
          }
          trigger={() => (
            <button type="button" className="zk-icon-button" aria-label="创建" aria-haspopup="menu" disabled={c.isCreating}
              onPointerEnter={() => c.hoverButton(true)} onPointerLeave={() => c.hoverButton(false)}
              onClick={() => create?.('richText')}>
              <Plus size={18} strokeWidth={1.7} />
            </button>
          )} />
      );
    }} />
  );
}
