// The phone home's drawer: the day and tag filters of the notes, tasks or documents list, or a menu of
// pages over the messages and me tabs.
import type { ReactNode } from 'react';
import { ChartNoAxesGantt, Folder, Globe, IdCard, MessageCircle, MonitorSmartphone, NotebookPen, Puzzle, Search, Settings, SquareCheckBig, UserRound } from 'lucide-react';
import { HeatMap } from '../../../../ui/heatmap/HeatMap';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { MobileIconBox, MobileChevron, MobileSectionLabel, MobileSurfaceCard } from '../../../../ui/mobile/MobileKit';
import { MobileAdaptiveIcon, type MobileIcon } from '../../../../ui/mobile/mobileIcon';
import type { MobileDrawerFilter } from '../../main/mobileListFilter';
import type { MobileDrawerContent, MobileDrawerController } from './mobileDrawerController';

/** Where a menu entry leads: a route pushed over the home, a route that replaces it, or the home's messages tab. */
export type MobileDrawerTarget = { push: string } | { go: string } | { tab: number };

interface MenuEntry { label: string; icon: MobileIcon; target: MobileDrawerTarget }
/**
 * A line is told apart by its shape: the bare string, an object with `section`, or else an entry.
 */
type MenuLine = MenuEntry | { section: string } | 'divider';

/**
 * Keyed by the full content type, so a new kind of content does not compile until it has a title
 * and an icon.
 */
const headers: Record<MobileDrawerContent, { title: string; icon: MobileIcon }> = {
  note: { title: '笔记', icon: NotebookPen }, task: { title: '任务', icon: SquareCheckBig }, doc: { title: '文档', icon: Folder },
  message: { title: '消息', icon: MessageCircle }, me: { title: '我的', icon: UserRound },
};

/**
 * Shared by both menus, which spread it in as their last lines.
 */
const searchAndSettings: MenuLine[] = [
  { label: '搜索', icon: Search, target: { push: '/mobile/search' } }, { label: '设置', icon: Settings, target: { push: '/mobile/settings' } },
];

/**
 * Only the two contents without a list filter have a menu; MobileDrawer narrows to them before it
 * looks one up.
 */
const menus: Record<'message' | 'me', MenuLine[]> = {
  message: [
    { section: '消息工具' },
    { label: '局域网设置', icon: Globe, target: { push: '/mobile/lan' } },
    { label: '员工管理', icon: IdCard, target: { push: '/mobile/ai/employee/list' } },
    { label: '项目管理', icon: ChartNoAxesGantt, target: { push: '/mobile/project/list' } },
    { label: '技能管理', icon: Puzzle, target: { push: '/mobile/ai/skill/list' } },
    { label: '设备管理', icon: MonitorSmartphone, target: { push: '/mobile/devices' } },
    { section: '通用' }, ...searchAndSettings,
  ],
  me: [
    { label: '笔记', icon: NotebookPen, target: { go: '/mobile/note' } },
    // The standalone chat list has no route of its own: the entry shows the home's messages tab.
    { label: '消息', icon: MessageCircle, target: { tab: 2 } },
    { label: '文档', icon: Folder, target: { go: '/mobile/doc' } },
    { label: '我的', icon: UserRound, target: { go: '/mobile/user/info' } },
    'divider', ...searchAndSettings,
  ],
};

/** The card's cells of each filter content: label and value (shown "0" until loaded). */
function statCells(content: 'note' | 'task' | 'doc', filter: MobileDrawerFilter): [string, string][] {
  // `||` rather than `??`, so an empty figure reads "0" just as a missing one does.
  const f = (i: number) => filter.figures?.[i] || '0';
  // Figures go by position, and the position means something else per content: index 0 is this
  // week for tasks but the total for notes and documents, whose week stands at index 1.
  if (content === 'task') return [['本周', f(0)], ['今日', f(1)], ['时长', f(2)]];
  // The tag cell comes from the filter's own tagTotal, not from the figures, so it does not pass
  // through the "0" fallback of `f`.
  return [[content === 'note' ? '总笔记' : '总文档', f(0)], ['本周', f(1)], ['标签', filter.tagTotal]];
}

/** Selected tags first, each part in the filter's own order. */
export function orderedTags(filter: Pick<MobileDrawerFilter, 'tagList' | 'isSelectTag'>): string[] {
  // Two passes over the same list keep the order within each part: a, b, c, d with b and d
  // selected gives b, d, a, c. The result is a new array, so the filter's tagList is left as it
  // was.
  return [...filter.tagList.filter((t) => filter.isSelectTag(t)), ...filter.tagList.filter((t) => !filter.isSelectTag(t))];
}

/**
 * Holds no state of its own: values are read from the filter on each render, and a tapped day or
 * tag goes straight to the filter, so the change shows once the drawer renders again. A tag just
 * selected then moves ahead of the unselected ones; chips are keyed by their tag, so tags must be
 * distinct.
 */
function FilterContent({ content, filter }: { content: 'note' | 'task' | 'doc'; filter: MobileDrawerFilter }) {
  return (
    <>
      <MobileSurfaceCard padding={0}>
        <div className="zk-drawer-stats" aria-label="统计">
          {statCells(content, filter).map(([label, value]) => (
            <div key={label} className="zk-drawer-stat"><strong>{value}</strong><span className="zk-mk-muted">{label}</span></div>
          ))}
        </div>
      </MobileSurfaceCard>
      <MobileSectionLabel label="热力图" />
      <HeatMap dayCounts={filter.heatMap} selectedDate={filter.selectDate ?? undefined} emptyColor="var(--zk-color-surface-container-highest)"
        entryColor="var(--zk-color-primary)" onDayTap={(day) => filter.updateSelectDate(day)} />
      <MobileSectionLabel label="标签" />
      {filter.tagList.length === 0 ? <span className="zk-mk-muted">暂无标签</span> : (
        <div className="zk-drawer-tags" role="group" aria-label="标签筛选">
          {orderedTags(filter).map((tag) => (
            <button key={tag} type="button" className="zk-drawer-chip" aria-pressed={filter.isSelectTag(tag)} onClick={() => filter.toggleTag(tag)}>{tag}</button>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Draws the lines in their given order and does no navigation itself: a tapped entry's target is
 * handed to `onEntry` unread.
 */
function MenuContent({ lines, onEntry }: { lines: MenuLine[]; onEntry: (target: MobileDrawerTarget) => void }) {
  // The index serves as key because the menus are constants whose lines never change order, and
  // dividers have nothing else to be known by.
  return lines.map((line, i): ReactNode => {
    // Has to come before the `in` test below, which throws a TypeError on a string.
    if (line === 'divider') return <div key={i} className="zk-drawer-divider" role="separator" />;
    if ('section' in line) return <MobileSectionLabel key={i} label={line.section} />;
    // Only a MenuEntry is left here, so `target`, `icon` and `label` can be read without a further
    // check.
    return (
      <MobileSurfaceCard key={i} padding="8px 12px" onTap={() => onEntry(line.target)} label={line.label}>
        <span className="zk-mk-row">
          <MobileIconBox icon={line.icon} size={34} iconSize={18} />
          <span className="zk-mk-text zk-mk-one-line">{line.label}</span>
          <MobileChevron />
        </span>
      </MobileSurfaceCard>
    );
  });
}

export interface MobileDrawerProps {
  controller: MobileDrawerController;
  tabIndex: number;
  /**
   * Carries out the tapped entry's target, whichever of the three forms it has; the filter
   * contents never call it.
   */
  onEntry: (target: MobileDrawerTarget) => void;
}

/**
 * Drawn separately from the body, so it listens to the controller itself. Header and body each
 * work out the content from `tabIndex`, and must be given the same one or the title would not
 * match what is shown below it.
 */
export function MobileDrawerHeader({ controller, tabIndex }: { controller: MobileDrawerController; tabIndex: number }) {
  useListenable(controller);
  const { title, icon } = headers[controller.contentFor(tabIndex)];
  return <h2 className="zk-mobile-drawer-title"><MobileAdaptiveIcon icon={icon} size={22} /><span>{title}</span></h2>;
}

/**
 * Messages and me get a fixed menu; notes, tasks and documents get the filter that the controller
 * holds for that content. The comparison also narrows the type, so `menus` and `filterOf` are each
 * asked only for a content they know.
 */
export function MobileDrawer({ controller, tabIndex, onEntry }: MobileDrawerProps) {
  return (
    <MvcView controller={controller} builder={() => {
      // Worked out inside the builder, so each run asks the controller again instead of keeping
      // the content from the last render of MobileDrawer.
      const content = controller.contentFor(tabIndex);
      return (
        <div className="zk-mobile-drawer-body" data-content={content}>
          {content === 'message' || content === 'me'
            ? <MenuContent lines={menus[content]} onEntry={onEntry} />
            : <FilterContent content={content} filter={controller.filterOf(content)} />}
        </div>
      );
    }} />
  );
}
