// The desktop log page's pieces: a row or card per entry with its level badge, the level filter and the detail dialog.
import { logLevels, type LogLevel, type SystemLogRow } from '../../../../../../common/service/systemLogService';
import { usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { levelOf } from '../logsController';
import { logLevelLooks, logTime, tint } from './logLevelLook';
import './logs.css';

/** Rows below this width are cards, and the table header is not shown. */
export const tableMinWidth = 560;

/**
 * Text, background and border all derive from the one listColor, mixed to 10% and 20% by tint, so
 * a new level needs only an entry in logLevelLooks.
 */
function LevelBadge({ level }: { level: LogLevel }) {
  const look = logLevelLooks[level];
  return (
    <span className="zk-log-badge" style={{ color: look.listColor, background: tint(look.listColor, 10), borderColor: tint(look.listColor, 20) }}>
      <LucideIcon icon={look.icon} size={13} />{look.label}
    </span>
  );
}

export interface LogListItemProps { log: SystemLogRow; onTap: () => void; isFirst: boolean; isLast: boolean; width: number }

/**
 * Draws one entry in either of two forms, chosen by the width passed in rather than by measuring
 * itself. Both forms open the entry through onTap on the whole element.
 */
export function LogListItem({ log, onTap, isFirst, isLast, width }: LogListItemProps) {
  // levelOf reads unknown level texts as info, so the lookup of a look finds an entry for any row.
  const level = levelOf(log);
  if (width >= tableMinWidth) {
    // Dropping the empty strings keeps stray spaces out: a row that is neither first nor last gets
    // just 'zk-log-row'.
    const classes = ['zk-log-row', isFirst ? 'zk-log-row-first' : '', isLast ? 'zk-log-row-last' : ''].filter(Boolean).join(' ');
    // The widths 118, 94 and 176 repeat those of the header spans in LogsView; changing one side
    // alone moves the columns out of line. A missing module shows '-' so that its column stays
    // filled.
    return (
      <div role="listitem" className={classes} onClick={onTap} aria-label={log.message}>
        <span className="zk-log-cell zk-log-faint" style={{ width: 118 }}>{logTime(log.timestamp, 'MM-dd HH:mm:ss')}</span>
        <span className="zk-log-cell" style={{ width: 94 }}><LevelBadge level={level} /></span>
        <span className={log.module ? 'zk-log-cell zk-log-muted' : 'zk-log-cell zk-log-faint'} style={{ width: 176 }}>{log.module ?? '-'}</span>
        <span className="zk-log-cell" style={{ flex: 1 }}>{log.message}</span>
        <LucideIcon icon="chevron-right" size={16} />
      </div>
    );
  }
  const look = logLevelLooks[level];
  // A card has no columns to keep, so a missing module is left out altogether, and the time is
  // given without its date; the detail dialog has the full one.
  return (
    <div role="listitem" className="zk-log-card" onClick={onTap} aria-label={log.message}>
      <span className="zk-log-icon" style={{ color: look.listColor, background: tint(look.listColor, 10) }}><LucideIcon icon={look.icon} size={16} /></span>
      <span className="zk-log-card-text">
        <span className="zk-log-two-lines">{log.message}</span>
        <span className="zk-log-card-meta">
          <span className="zk-log-faint">{logTime(log.timestamp, 'HH:mm:ss')}</span>
          {log.module ? <span className="zk-log-module">{log.module}</span> : null}
        </span>
      </span>
      <LucideIcon icon="chevron-right" size={16} />
    </div>
  );
}

/**
 * Built once when the module loads, in the order of logLevels with 全部 in front. The labels also
 * serve as React keys in LogLevelFilter, so they have to differ from each other.
 */
const filterChoices: readonly { level: LogLevel | null; icon: string; label: string; color: string }[] = [
  { level: null, icon: 'layout-grid', label: '全部', color: 'var(--zk-primary)' },
  ...logLevels.map((level) => ({ level, icon: logLevelLooks[level].icon, label: logLevelLooks[level].label, color: logLevelLooks[level].listColor })),
];

/**
 * Keeps no selection of its own: a click only reports the level, and the mark moves when the
 * parent passes a new selectedLevel. In LogsView the null of 全部 reaches clearFilters, which drops
 * the keyword along with the level.
 */
export function LogLevelFilter({ selectedLevel, onLevelChanged, width }: { selectedLevel: LogLevel | null; onLevelChanged: (level: LogLevel | null) => void; width: number }) {
  // LogsView passes its measured width less 40, so a pane of 440 gives 400 and segments, while 439
  // gives chips.
  const segmented = width >= 400;
  return (
    <div className={segmented ? 'zk-log-segments' : 'zk-log-chips'} role="radiogroup" aria-label="日志级别">
      {filterChoices.map((choice) => {
        // A null selectedLevel equals the null level of 全部, so exactly that choice is marked when
        // no level is set.
        const on = choice.level === selectedLevel;
        // A selected segment changes only its text colour here, while a chip also gets a tinted
        // background and border. Unselected choices get no inline style and are left to the
        // stylesheet.
        const style = on ? { color: choice.color, ...(segmented ? {} : { background: tint(choice.color, 12), borderColor: tint(choice.color, 48) }) } : undefined;
        return (
          <button key={choice.label} type="button" role="radio" aria-checked={on} title={choice.label} className={on ? 'zk-log-choice zk-log-choice-on' : 'zk-log-choice'}
            style={style} onClick={() => onLevelChanged(choice.level)}>
            {!segmented && on ? <LucideIcon icon="check" size={13} /> : <LucideIcon icon={choice.icon} size={14} />}{choice.label}
          </button>
        );
      })}
    </div>
  );
}

function Tile({ label, children }: { label: string; children: React.ReactNode }) {
  return <div className="zk-log-tile"><div className="zk-log-tile-label">{label}</div><div>{children}</div></div>;
}

/**
 * Closes itself through usePopDialog, so it has to be rendered inside the dialog layer. It works
 * on the entry it was opened with, so a refresh of the list behind it doesn't change what it
 * shows.
 */
export function LogDetailDialog({ log }: { log: SystemLogRow }) {
  const pop = usePopDialog();
  // The dialog uses the detail colour and label of the look, not those of the list: a warning
  // reads WARN in its row and WARNING here.
  const look = logLevelLooks[levelOf(log)];
  const time = logTime(log.timestamp, 'yyyy-MM-dd HH:mm:ss');
  // Module and stack trace get a tile only when they hold text, so null and empty values leave no
  // blank tile.
  return (
    <div role="dialog" aria-label="日志详情" className="zk-log-detail">
      <div className="zk-log-detail-head">
        <span className="zk-log-icon" style={{ color: look.detailColor, background: tint(look.detailColor, 12) }}><LucideIcon icon={look.icon} size={18} /></span>
        <div style={{ flex: 1, minWidth: 0 }}><strong>日志详情</strong><div className="zk-log-faint">{time}</div></div>
        <button type="button" className="zk-team-icon-button" title="关闭" aria-label="关闭" onClick={() => pop(null)}><LucideIcon icon="x" size={18} /></button>
      </div>
      <div className="zk-log-detail-body">
        <div style={{ display: 'flex', gap: 10 }}>
          <Tile label="级别"><span className="zk-log-chip" style={{ color: look.detailColor, background: tint(look.detailColor, 10), borderColor: tint(look.detailColor, 24) }}>{look.detailLabel}</span></Tile>
          <Tile label="时间">{time}</Tile>
        </div>
        {log.module ? <Tile label="模块">{log.module}</Tile> : null}
        <Tile label="消息"><div className="zk-log-selectable">{log.message}</div></Tile>
        {log.stackTrace ? <Tile label="堆栈跟踪"><pre className="zk-log-selectable zk-log-stack">{log.stackTrace}</pre></Tile> : null}
      </div>
      <div className="zk-log-detail-foot"><button type="button" className="zk-log-text-button" onClick={() => pop(null)}>关闭</button></div>
    </div>
  );
}
