// "/mobile/import/source": the phone's import wizard over the desktop wizard's controller. Its step
// and choices ride in the window's history while the account page is open, so they survive the visit.
import { useMemo, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { ImportAccount } from '../../../../common/import/importAccount';
import type { DataStats, DataStatsCounts, ImportSource } from '../../../../common/import/importModel';
import { useAppServices } from '../../../context/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useImportTarget } from '../../desktop/import/DesktopImportView';
import {
  DesktopImportController, importSourceSteps, type ImportSourceKind, type ImportSourceStep, type ImportWizardState,
} from '../../desktop/import/desktopImportController';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { MobileEmptyState, MobileIconBox, MobileInfoTile, MobileSectionLabel, MobileStatusPill, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import './mobileImport.css';

/**
 * Walks the user through choosing import sources, with `DesktopImportController` holding the
 * current step, the lists and the selections. The page builds that controller, from a saved
 * snapshot if the history entry has one, and draws a step header, a step body and a bottom bar
 * from it. Card clicks toggle selections on the controller, and the bar's buttons move between
 * steps. Opening the account page first stores a snapshot in the current history entry; starting
 * the import replaces the wizard with the progress page.
 */
const kindColors: Record<ImportSourceKind, string> = { local: '#2f7de1', space: '#e8870e', server: '#2e9d5b' };
/**
 * Each entry is icon, title and text, in that order. The `Record` type covers each step, so a step
 * added to `ImportSourceStep` does not compile until it has a heading here.
 */
const stepHeads: Record<ImportSourceStep, [string, string, string]> = {
  intro: ['cloud-download', '准备导入', '欢迎使用数据导入功能，请按照提示逐步选择要导入的数据源'],
  local: ['smartphone', '本地数据', '选择要从旧版本导入的本地用户数据。如果没有旧数据，可以点击跳过。'],
  space: ['folder', '其它空间', '选择要从其他空间导入的数据。可以从同一设备上的其他空间导入笔记。'],
  server: ['cloud', '服务器账户', '选择要从云服务同步的数据。需要先添加服务器账户。'],
  confirm: ['clipboard-list', '确认导入', '请确认已选择的数据源，确认无误后点击"开始导入"按钮。'],
};
/**
 * The bottom bar shows a skip button only for steps with an entry here. `intro` and `confirm` have
 * none, so the lookup gives undefined and no button is drawn.
 */
const skips: Partial<Record<ImportSourceStep, string>> = { local: '跳过本地数据', space: '跳过空间数据', server: '跳过服务器账户' };
/**
 * The order here is the order in which the chips appear.
 */
const chipLabels: readonly [keyof DataStatsCounts, string][] = [
  ['noteCount', '笔记'], ['docCount', '文档'], ['taskCount', '任务'], ['linkCount', '链接'], ['fileCount', '文件'],
];

function StepHeader({ step }: { step: ImportSourceStep }) {
  // Steps are compared by position. With `at` = 2, positions 0 and 1 show a check mark, position 2
  // is the current one and shows the number 3, and later ones show their own number. The
  // connecting line is left out after the last step.
  const at = importSourceSteps.indexOf(step);
  const [icon, title, text] = stepHeads[step];
  return (
    <div className="zk-mi-header">
      <ol className="zk-mi-steps" aria-label="导入步骤">
        {importSourceSteps.map((s, i) => (
          <li key={s} className={i < at ? 'zk-mi-done' : i === at ? 'zk-mi-current' : undefined} aria-current={i === at ? 'step' : undefined}>
            <span className="zk-mi-dot">{i < at ? <LucideIcon icon="check" size={14} /> : i + 1}</span>
            {i < importSourceSteps.length - 1 && <span className="zk-mi-line" aria-hidden />}
          </li>
        ))}
      </ol>
      <MobileSurfaceCard>
        <span className="zk-mk-row"><MobileIconBox icon={icon} /><span className="zk-mk-text"><strong>{title}</strong><span className="zk-mk-muted">{text}</span></span></span>
      </MobileSurfaceCard>
    </div>
  );
}

function Chips({ stats }: { stats: DataStats }) {
  // Counts of zero are dropped. With 12 notes, 3 tasks and zeros elsewhere, the chips are "笔记 12"
  // and "任务 3".
  const shown = chipLabels.filter(([k]) => stats[k] > 0);
  if (shown.length === 0) return <span className="zk-mk-muted">暂无统计数据</span>;
  return <span className="zk-mi-chips">{shown.map(([k, label]) => <MobileStatusPill key={k} label={`${label} ${stats[k]}`} />)}</span>;
}

/**
 * The outer element is the control: it has the checkbox role and the click handler, while the
 * native input only mirrors `chosen` and is kept out of the tab order and the accessibility tree.
 * Clicks in `trailing` stop there, otherwise pressing edit or delete would also toggle the card.
 * For `local` no colour is passed, so the icon box uses its own default.
 */
function SourceCard(props: { kind: ImportSourceKind; icon: string; title: string; subtitle: string; chosen: boolean; onToggle: () => void; trailing?: ReactNode }) {
  return (
    <div className={props.chosen ? 'zk-mi-card zk-mi-card-on' : 'zk-mi-card'} role="checkbox" aria-checked={props.chosen} aria-label={props.title} tabIndex={0}
      onClick={props.onToggle}>
      <input type="checkbox" checked={props.chosen} readOnly tabIndex={-1} aria-hidden />
      <MobileIconBox icon={props.icon} iconColor={props.kind === 'local' ? undefined : kindColors[props.kind]} />
      <span className="zk-mk-text"><strong className="zk-mk-one-line">{props.title}</strong><span className="zk-mk-muted zk-mk-one-line">{props.subtitle}</span></span>
      {props.trailing && <span className="zk-mi-trailing" onClick={(e) => e.stopPropagation()}>{props.trailing}</span>}
    </div>
  );
}

/**
 * Draws a list of source cards under a label, or an empty state when there are none. `empty` is
 * icon, title and message. `trailing` belongs to the label and vanishes with it, which is why the
 * server step also passes an `emptyAction`: adding an account is then possible in both cases.
 */
function ChoiceStep(props: { label: string; text: string; empty: [string, string, string]; emptyAction?: ReactNode; trailing?: ReactNode; children: ReactNode[] }) {
  // This relies on callers passing exactly one child expression, the mapped array, which JSX hands
  // over as `children` itself. A second child next to it would make `children` an array of two,
  // and its length would no longer be the number of sources.
  if (props.children.length === 0) return <MobileEmptyState icon={props.empty[0]} title={props.empty[1]} message={props.empty[2]} action={props.emptyAction} />;
  return <><MobileSectionLabel label={props.label} trailing={props.trailing} /><p className="zk-mk-muted zk-mi-text">{props.text}</p>{props.children}</>;
}

/**
 * Sums up the selection without changing it: counts per kind, then the chosen sources in groups.
 * With nothing selected, an empty state takes the place of the groups, while the counts and the
 * warning card remain.
 */
function ConfirmStep({ c }: { c: DesktopImportController }) {
  const sources = c.selectedSources();
  // The counts come from the three selection sets, whereas the groups below are filtered out of
  // `selectedSources()`.
  const figures: [ImportSourceKind, string, number][] = [['local', '本地', c.selectedLocalSources.size], ['space', '空间', c.selectedSpaceSources.size],
    ['server', '服务器', c.selectedAccounts.size]];
  // Called once per kind, which fixes the order local, space, server. A server source shows its
  // account's user name and address; the other kinds show the source name with its statistics
  // chips. The casts are not checked at run time, so a source of type `server` has to carry an
  // `account`.
  const group = (kind: ImportSourceKind, label: string, icon: string) => {
    const list = sources.filter((s) => s.sourceType === kind);
    // A kind without chosen sources gets no heading at all.
    if (list.length === 0) return null;
    return (
      <section key={kind} aria-label={label} className="zk-mi-group">
        <h4><LucideIcon icon={icon} size={16} />{label}</h4>
        {list.map((s: ImportSource) => kind === 'server'
          ? <MobileInfoTile key={s.sourceId} icon="circle-check" iconColor={kindColors.server} label={(s as { account: ImportAccount } & ImportSource).account.username}
            value={(s as { account: ImportAccount } & ImportSource).account.server} />
          : <MobileSurfaceCard key={s.sourceId}><span className="zk-mk-row zk-mk-row-top"><MobileIconBox icon="circle-check" iconColor={kindColors.server} />
            <span className="zk-mk-text"><strong>{s.sourceName}</strong><Chips stats={s.dataStats} /></span></span></MobileSurfaceCard>)}
      </section>
    );
  };
  return (
    <>
      <MobileSectionLabel label="导入概览" />
      <MobileSurfaceCard>
        <span className="zk-mi-figures">{figures.map(([kind, label, n]) => (
          <span key={kind} style={{ color: kindColors[kind] }}><LucideIcon icon={{ local: 'smartphone', space: 'folder', server: 'cloud' }[kind]} size={20} /><b>{n}</b><small>{label}</small></span>
        ))}</span>
      </MobileSurfaceCard>
      {c.totalSelectedCount < 1
        ? <MobileEmptyState icon="archive" title="未选择任何数据源" message="请返回前面的步骤选择至少一个数据源。" />
        : <><MobileSectionLabel label="已选择的数据源" />{group('local', '本地数据', 'smartphone')}{group('space', '空间数据', 'folder')}{group('server', '服务器账户', 'cloud')}</>}
      <MobileSurfaceCard color="color-mix(in srgb, var(--zk-color-error) 8%, transparent)">
        <span className="zk-mk-row" style={{ color: 'var(--zk-color-error)' }}><LucideIcon icon="triangle-alert" size={20} />导入过程中请勿关闭应用。</span>
      </MobileSurfaceCard>
    </>
  );
}

/**
 * Picks the body for the current step. `open` is the page's `keepAndOpen`, and links to the
 * account page must go through it: a plain `navigate` would leave without storing the wizard's
 * step and choices.
 */
function StepBody({ c, open }: { c: DesktopImportController; open: (path: string) => void }) {
  const dialogs = useDialogs();
  const addAccount = () => open('/mobile/import/account/config');
  // One element, used only as the label's trailing button in the server step. The empty state
  // there has its own larger button with the same handler.
  const addButton = <button type="button" className="zk-mi-text-button" onClick={addAccount}><LucideIcon icon="plus" size={16} />添加</button>;
  switch (c.currentStep) {
    case 'intro': return (
      <>
        <MobileSurfaceCard color="color-mix(in srgb, var(--zk-color-primary) 8%, transparent)">
          <span className="zk-mk-row"><MobileIconBox icon="cloud-download" />选择需要迁移的数据来源，最后统一确认并开始导入。</span>
        </MobileSurfaceCard>
        <MobileSectionLabel label="支持的数据来源" />
        {([['local', 'smartphone', '本地数据', '从旧版本或本机用户数据导入'], ['space', 'folder', '其它空间', '从同一设备上的其它空间复制数据'],
          ['server', 'cloud', '服务器账户', '从云端同步账户导入历史数据']] as const).map(([kind, icon, title, text]) => (
          <MobileSurfaceCard key={kind}><span className="zk-mk-row"><MobileIconBox icon={icon} iconColor={kindColors[kind]} />
            <span className="zk-mk-text"><strong>{title}</strong><span className="zk-mk-muted">{text}</span></span></span></MobileSurfaceCard>
        ))}
      </>
    );
    // A read failure and an empty result get different messages. Since `ChoiceStep` uses `empty`
    // only when it has no cards, the failure text is not shown if there are local sources to list.
    case 'local': return (
      <ChoiceStep label="选择本地用户数据" text="可选择多个来源；没有旧数据时可以跳过。"
        empty={c.localSourcesFailure !== null ? ['triangle-alert', '无法读取旧版本数据', c.localSourcesFailure] : ['archive', '暂无本地用户数据', '未发现可导入的旧版本本地数据。']}>
        {c.localSources.map((s) => <SourceCard key={s.sourceId} kind="local" icon="user-round" title={s.sourceName} subtitle={s.compactSummary}
          chosen={c.selectedLocalSources.has(s.sourceId)} onToggle={() => c.toggleLocalSource(s)} />)}
      </ChoiceStep>
    );
    // Selection is looked up by `sourceId`, while the toggle receives the whole source object. The
    // `has` test and the card's key use the same id.
    case 'space': return (
      <ChoiceStep label="选择其它空间" text="从同一设备上的其它空间导入笔记、文档、任务等数据。" empty={['folder', '暂无其它空间', '没有发现可作为导入来源的其它空间。']}>
        {c.spaceSources.map((s) => <SourceCard key={s.sourceId} kind="space" icon="folder" title={s.spaceName} subtitle={s.compactSummary}
          chosen={c.selectedSpaceSources.has(s.sourceId)} onToggle={() => c.toggleSpaceSource(s)} />)}
      </ChoiceStep>
    );
    // Accounts are selected by uuid. Editing passes that uuid, URL-encoded, as the `account`
    // parameter which the account page reads. Deleting waits for the confirm dialog and calls
    // `deleteAccount` only on a truthy answer, so dismissing it with a falsy result leaves the
    // account alone.
    case 'server': return (
      <ChoiceStep label="选择服务器账户" text="添加或选择云端账户，导入服务器中的历史数据。" trailing={addButton}
        empty={['cloud-off', '暂无服务器账户', '添加账户后即可从云端导入数据。']}
        emptyAction={<button type="button" className="zk-mi-button zk-mi-primary" onClick={addAccount}><LucideIcon icon="plus" size={16} />添加账户</button>}>
        {c.accounts.map((a) => <SourceCard key={a.uuid ?? ''} kind="server" icon="cloud" title={a.username} subtitle={a.server}
          chosen={c.selectedAccounts.has(a.uuid ?? '')} onToggle={() => c.toggleAccount(a)} trailing={<>
            <button type="button" className="zk-mi-icon" aria-label="编辑" onClick={() => open(`/mobile/import/account/config?account=${encodeURIComponent(a.uuid ?? '')}`)}>
              <LucideIcon icon="pencil" size={18} /></button>
            <button type="button" className="zk-mi-icon zk-mi-danger" aria-label="删除" onClick={() => void DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: '确定要删除该账户吗？',
              confirmText: '确定' }).then((yes) => { if (yes) void c.deleteAccount(a); })}><LucideIcon icon="trash-2" size={18} /></button>
          </>} />)}
      </ChoiceStep>
    );
    case 'confirm': return <ConfirmStep c={c} />;
  }
}

export function MobileImportSourcePage() {
  const { client } = useAppServices();
  const target = useImportTarget();
  const navigate = useNavigate();
  const location = useLocation();
  // The history state seeds the controller once; later changes of it are the page's own snapshots.
  const restored = useRef((location.state as { importWizard?: ImportWizardState } | null)?.importWizard ?? null);
  // The wizard's progress lives in this controller, so `client` and `target` must keep their
  // identity between renders. A change in either builds a new controller, which starts again from
  // the snapshot first read into `restored`, not from the latest choices.
  const controller = useMemo(() => new DesktopImportController(client, target, restored.current), [client, target]);
  const keepAndOpen = (path: string) => {
    // The order matters. Replacing comes first, while the wizard is still the current history
    // entry, so the snapshot lands there and coming back finds it in `location.state`. After the
    // push below, a replace would overwrite the account page's entry instead. Path and query are
    // repeated so that only the state changes.
    void navigate(location.pathname + location.search, { replace: true, state: { importWizard: controller.snapshot() } });
    void navigate(path);
  };
  // Handed to `nextStep`, which gets it on each press of the main button. Replacing the entry
  // means that going back from the progress page does not land on the wizard again.
  const started = (taskId: string) => void navigate(`/mobile/import/progress/${taskId}`, { replace: true });
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <MobileSettingsScaffold title="导入数据"
        actions={<button type="button" className="zk-mi-icon" aria-label="刷新" onClick={() => void c.loadData()}><LucideIcon icon="refresh-cw" size={20} /></button>}
        bottomNavigationBar={c.isLoading ? null : (
          <div className="zk-mi-bar">
            {c.currentStep !== 'intro' && <button type="button" className="zk-mi-button" onClick={() => c.previousStep()}>上一步</button>}
            <button type="button" className="zk-mi-button zk-mi-primary zk-mi-wide" onClick={() => c.nextStep(started)}>
              {c.currentStep === 'intro' ? '开始' : c.currentStep === 'confirm' ? '开始导入' : '下一步'}</button>
            {skips[c.currentStep] && <button type="button" className="zk-mi-text-button" onClick={() => c.skipStep()}>{skips[c.currentStep]}</button>}
          </div>
        )}>
        {c.isLoading ? <div className="zk-mi-spinner" role="progressbar" aria-label="加载中" /> : (
          <div className="zk-mi-page">
            <StepHeader step={c.currentStep} />
            <div className="zk-mi-content"><StepBody c={c} open={keepAndOpen} /></div>
          </div>
        )}
      </MobileSettingsScaffold>
    )} />
  );
}
