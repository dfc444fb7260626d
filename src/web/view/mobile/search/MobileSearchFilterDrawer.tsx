// The phone search's filter drawer: day, one tag of the searched kind, and the task search mode.
import { CalendarDays, Check, X } from 'lucide-react';
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';
import { MvcView } from '../../../ui/mvc/MvcView';
import { Spinner } from '../../../ui/layout/Spinner';
import { useListenable } from '../../../ui/mvc/useListenable';
import type { MobileSearchFilterController } from './mobileSearchFilterController';

/** A picked "yyyy-MM-dd" as that local day's midnight; null when the field was emptied. */
export function pickedDay(value: string): Date | null {
  // An emptied field gives [''] and so a year of 0, which counts as missing and returns null.
  // "2026-03-07" gives 2026, 3 and 7, and the month goes in as 2 because Date counts from 0.
  // Passing the text itself to Date would read it as midnight UTC, the day before in zones west of
  // it.
  const [y, m, d] = value.split('-').map(Number);
  return y && m && d ? new Date(y, m - 1, d) : null;
}

function TagSelector({ c }: { c: MobileSearchFilterController }) {
  const tags = c.tagController;
  // The tags have a controller of their own, and the drawer's MvcView is given only the filter
  // controller, so the chips listen to this one separately.
  useListenable(tags);
  // Only with no tag to show: during a reload the chips already there stay usable.
  if (c.isLoading && tags.visibleTags.length === 0) return <div style={{ padding: 16 }}><Spinner size={24} stroke={3} color="var(--zk-color-primary)" label="加载标签" /></div>;
  if (tags.visibleTags.length === 0) return <p className="zk-mk-muted" style={{ margin: 0, padding: '16px 0' }}>暂无标签</p>;
  return (
    <div className="zk-sf-chips" role="group" aria-label="标签">
      {tags.visibleTags.map((tag) => {
        // The chip only shows whether its tag is among the picked ones. What a tap does to the
        // others is up to `selectTag`.
        const on = tags.selectTags.includes(tag);
        return (
          <button key={tag} type="button" className="zk-sf-chip" aria-pressed={on} onClick={() => c.selectTag(tag)}>
            {on ? <Check size={14} aria-hidden /> : null}{tag}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Each choice goes to the controller at once, so there is no apply step and `onClose` has nothing
 * to hand over.
 */
export function MobileSearchFilterDrawer({ controller, onClose }: { controller: MobileSearchFilterController; onClose: () => void }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // One text serves as the label and as the date input's value, which a browser accepts only
      // as yyyy-MM-dd. Emptying the input gives no picked day and leaves the filter as it was; the
      // clear button beside it is what removes it.
      const day = c.search.selectedDate;
      return (
        <>
          <div className="zk-sf-header">
            <span>筛选</span>
            <button type="button" className="zk-icon-button" aria-label="关闭筛选" onClick={onClose}><X size={24} /></button>
          </div>
          <div className="zk-sf-body">
            <div className="zk-sf-title">日期</div>
            <div className="zk-sf-row">
              <label className="zk-sf-date">
                <CalendarDays size={22} aria-hidden />
                <span>{day ? ZelkDateUtils.getDateString(day) : '选择日期'}</span>
                <input type="date" aria-label="选择日期" min="2000-01-01" max="2100-01-01" value={day ? ZelkDateUtils.getDateString(day) : ''}
                  onChange={(e) => { const picked = pickedDay(e.target.value); if (picked) c.updateDateFilter(picked); }} />
              </label>
              {c.hasDateFilter ? <button type="button" className="zk-icon-button zk-sf-clear" title="清除日期" aria-label="清除日期" onClick={() => c.clearDateFilter()}><X size={24} /></button> : null}
            </div>
            <div className="zk-sf-title zk-sf-spaced">
              <span style={{ flex: 1 }}>标签</span>
              {c.hasTagFilter ? <button type="button" className="zk-sf-text-button" onClick={() => c.clearTagFilter()}>清除</button> : null}
            </div>
            <TagSelector c={c} />
            {c.search.selectedType === '任务' ? (
              <>
                <div className="zk-sf-title zk-sf-spaced">搜索模式</div>
                <div className="zk-sf-modes" role="radiogroup" aria-label="搜索模式">
                  {(['task', 'taskNode'] as const).map((mode) => (
                    <label key={mode}>
                      <input type="radio" name="zk-search-mode" checked={c.search.taskSearchMode === mode} onChange={() => c.setTaskSearchMode(mode)} />
                      {mode === 'task' ? '任务' : '任务项'}
                    </label>
                  ))}
                </div>
              </>
            ) : null}
          </div>
        </>
      );
    }} />
  );
}
