// The breadcrumb's sub-menu: recent notes, recent repositories or incomplete tasks, with the bridge that leads to it.
import { Clock } from 'lucide-react';
import type { ReactNode } from 'react';
import { ZelkDateUtils } from '../../../../../common/util/zelkDateUtils';
import { toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { ZelkTaskUtils } from '../../task/zelkTaskUtils';
import {
  dateOf, priorityLabel, subMenuEmptyLines, subMenuTitles, taskRowOf, untitled,
  type BreadcrumbMenuData, type BreadcrumbMenuType, type HoverNotifier, type SubMenuPosition,
} from './breadcrumbMenuModel';

/**
 * The uuid is an empty string when the record has none, and a click passes it on unchanged.
 */
interface Row { uuid: string; content: ReactNode }

/**
 * Derives the whole tag from one colour: full strength for the text, a tenth for the background
 * and a quarter for the border.
 */
function Tag(props: { text: string; color: number }) {
  return (
    <span className="zk-crumb-tag" style={{
      color: toCss(props.color), background: toCss(withAlpha(props.color, 0.1)), border: `0.5px solid ${toCss(withAlpha(props.color, 0.25))}`,
    }}>{props.text}</span>
  );
}

/**
 * An empty title counts as missing, but one made of spaces is kept as it is.
 */
const orUntitled = (title: string | null | undefined) => (title ? title : untitled);

/**
 * Turns the list of the chosen type into uniform rows, so the component needs to know nothing
 * about notes, repositories or tasks.
 */
function rowsOf(type: BreadcrumbMenuType, data: BreadcrumbMenuData): Row[] {
  // There is no default case, so under strict type checks a new menu type without rows here fails
  // to compile.
  switch (type) {
    case 'note':
      return data.recentNotes.map((note) => ({
        uuid: note.uuid ?? '',
        content: <>
          <span className="zk-crumb-row-title">{orUntitled(note.title)}</span>
          {note.updateTime ? <span className="zk-crumb-row-line">{ZelkDateUtils.formatDateTime(dateOf(note.updateTime))}</span> : null}
        </>,
      }));
    case 'doc':
      // The description and time lines are left out when empty, which makes rows differ in height.
      return data.recentDocs.map((repo) => ({
        uuid: repo.uuid ?? '',
        content: <>
          <span className="zk-crumb-row-title">{orUntitled(repo.title)}</span>
          {repo.description ? <span className="zk-crumb-row-line">{repo.description}</span> : null}
          {repo.updateTime ? <span className="zk-crumb-row-line">{ZelkDateUtils.formatDateTime(dateOf(repo.updateTime))}</span> : null}
        </>,
      }));
    case 'task':
      return data.incompleteTasks.map((map) => {
        // Tasks arrive as raw JSON maps, so they are normalised first: a missing name falls back
        // to the title and a missing difficulty becomes 1.
        const task = taskRowOf(map);
        // The estimate is compared with null rather than tested for truth, so an estimate of 0 is
        // still shown. It is in milliseconds: 5,400,000 reads as 1小时30分钟.
        return {
          uuid: task.uuid,
          content: <>
            <span className="zk-crumb-row-title">{task.title}</span>
            <span className="zk-crumb-row-tags">
              <Tag text={priorityLabel(task)} color={ZelkTaskUtils.importanceUrgencyColor(task.isImportant, task.isUrgent)} />
              <Tag text={`难度${task.difficulty}`} color={ZelkTaskUtils.difficultyColor(task.difficulty)} />
              {task.estimatedTime !== null ? <><Clock size={11} />{ZelkDateUtils.formatDuration(task.estimatedTime)}</> : null}
              {task.createTime ? <span className="zk-crumb-row-time">{ZelkDateUtils.formatDateTime(task.createTime)}</span> : null}
            </span>
          </>,
        };
      });
  }
}

/**
 * The position is worked out before this component is mounted and is in viewport coordinates, as
 * the bridge's fixed placement requires.
 */
export interface BreadcrumbSubMenuProps {
  position: SubMenuPosition;
  type: BreadcrumbMenuType;
  data: BreadcrumbMenuData;
  hover: HoverNotifier;
  onSelect: (uuid: string) => void;
}

export function BreadcrumbSubMenu({ position, type, data, hover, onSelect }: BreadcrumbSubMenuProps) {
  // Rows may share an empty uuid, so the index is joined to it in each React key to keep the keys
  // distinct.
  const rows = rowsOf(type, data);
  // Panel and bridge report to the same flag, which keeps the primary menu open too, since its
  // hide timer looks at both flags together.
  const enter = () => hover.setSubHovered(true);
  const leave = () => hover.setSubHovered(false);
  // The bridge is drawn only for a positive width. Placed to the right, the sub-menu overlaps the
  // panel by 4 px, giving a width of -4, so there is no gap to span.
  return (
    <>
      {position.bridgeWidth > 0 ? (
        <div data-testid="breadcrumb-bridge" onPointerEnter={enter} onPointerLeave={leave} style={{
          position: 'fixed', left: position.bridgeLeft, top: position.bridgeTop, width: position.bridgeWidth, height: position.bridgeHeight,
        }} />
      ) : null}
      <div role="menu" aria-label={subMenuTitles[type]} className="zk-crumb-panel zk-crumb-sub" onPointerEnter={enter} onPointerLeave={leave}
        style={{ left: position.left, top: position.top }}>
        <div className="zk-crumb-sub-header"><span>{subMenuTitles[type]}</span><span>{rows.length}</span></div>
        {rows.length === 0
          ? <div className="zk-crumb-sub-empty">{subMenuEmptyLines[type]}</div>
          : rows.map((row, i) => (
            <button key={`${row.uuid}-${i}`} type="button" role="menuitem" className="zk-crumb-row" onClick={() => onSelect(row.uuid)}>
              {row.content}
            </button>
          ))}
      </div>
    </>
  );
}
