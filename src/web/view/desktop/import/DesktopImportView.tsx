// "/desktop/import": the five-step wizard that picks local users, other spaces and server accounts and
// starts their import into the space named by "?space=" (the current space without one).
import { useMemo, type ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import type { ImportAccount } from '../../../../common/import/importAccount';
import { ServerImportSource, type DataStats, type DataStatsCounts, type ImportSource } from '../../../../common/import/importModel';
import { ConfigKeys } from '../../../../common/service/configService';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { useClosePage } from '../../../context/nav/useClosePage';
import { DesktopPageWrapper } from '../shell/DesktopPageWrapper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { StyledButton } from '../../../ui/button/StyledButton';
import { toCss } from '../../../ui/desktop/argbColor';
import { DesktopEmptyState } from '../../../ui/desktop/DesktopEmptyState';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { DesktopConfirmDialog } from '../../../ui/dialog/DesktopConfirmDialog';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { usePageKeys } from '../../../ui/keys/usePageKeys';
import { DesktopImportAccountPage } from './account/DesktopImportAccountPage';
import { DesktopImportController, importSourceSteps, type ImportSourceKind, type ImportSourceStep } from './desktopImportController';
import './import.css';

/**
 * The Record type demands a label for each step, so a step added to `importSourceSteps` fails to
 * compile until it is named here and in `nextLabels`.
 */
const stepLabels: Record<ImportSourceStep, string> = { intro: '介绍', local: '本地', space: '空间', server: '服务器', confirm: '确认' };
/**
 * Partial because the first and last steps can't be skipped; the footer draws its skip button only
 * for a step listed here.
 */
const skipLabels: Partial<Record<ImportSourceStep, string>> = { local: '跳过本地数据', space: '跳过空间数据', server: '跳过服务器账户' };
/**
 * The last label differs because pressing it on "confirm" starts the import instead of moving on.
 */
const nextLabels: Record<ImportSourceStep, string> = { intro: '开始', local: '下一步', space: '下一步', server: '下一步', confirm: '开始导入' };
export const kindIcons: Record<ImportSourceKind, string> = { local: 'smartphone', space: 'folder', server: 'cloud' };
/**
 * The order here is the order in which the chips appear, and the key type ties each entry to a
 * count that `DataStats` really has.
 */
const statChips: readonly [keyof DataStatsCounts, string][] = [
  ['noteCount', '📝 笔记'], ['docCount', '📄 文档'], ['taskCount', '✅ 任务'], ['linkCount', '🔗 链接'], ['fileCount', '📁 文件'],
];

/**
 * A hook, since the colours depend on the theme; they are CSS strings because the rows and cards
 * pass them on as the `--zk-import-accent` property.
 */
function useKindColors(): Record<ImportSourceKind, string> {
  const theme = useDesktopTheme();
  return { local: toCss(T.blueColor(theme)), space: toCss(T.amberColor(theme)), server: toCss(T.primaryStrongColor(theme)) };
}

/** The space an import goes into: "?space=" when given, else the current space. */
export function useImportTarget(): string {
  const [params] = useSearchParams();
  const { config } = useAppServices();
  // `||` makes an empty "?space=" count as absent, which `??` would not. With no current space
  // configured either, the result is "".
  return params.get('space') || (config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '');
}

function StepIndicator({ step }: { step: ImportSourceStep }) {
  // On "space" the index is 2: the first two steps show a check, the third shows "3" as current,
  // and the last two show "4" and "5". The connector in front of a step is lit up to and including
  // the current one, and the first step has none.
  const at = importSourceSteps.indexOf(step);
  return (
    <ol className="zk-import-steps" aria-label="导入步骤">
      {importSourceSteps.map((s, i) => (
        <li key={s} className={i < at ? 'zk-import-step zk-import-step-done' : i === at ? 'zk-import-step zk-import-step-current' : 'zk-import-step'}
          aria-current={i === at ? 'step' : undefined}>
          {i > 0 && <span className={i <= at ? 'zk-import-step-line zk-import-step-line-on' : 'zk-import-step-line'} aria-hidden />}
          <span className="zk-import-step-dot">{i < at ? <LucideIcon icon="check" size={16} /> : i + 1}</span>
          <span className="zk-import-step-label">{stepLabels[s]}</span>
        </li>
      ))}
    </ol>
  );
}

/**
 * The row itself is the checkbox for keyboard and screen reader; the input inside only draws the
 * tick, so it is read-only, out of the tab order and hidden from assistive tools. Clicks in the
 * trailing slot stop there, otherwise editing or deleting an account would toggle its choice too.
 * Space is prevented from its default so that it doesn't scroll the page.
 */
export function ChoiceRow(props: { kind: ImportSourceKind; icon?: string; title: string; subtitle: string; chosen: boolean; onToggle: () => void;
  trailing?: ReactNode }) {
  const colors = useKindColors();
  return (
    <div className={props.chosen ? 'zk-import-choice zk-import-choice-on' : 'zk-import-choice'} style={{ '--zk-import-accent': colors[props.kind] } as never}
      role="checkbox" aria-checked={props.chosen} aria-label={props.title} tabIndex={0} onClick={props.onToggle}
      // Space on a trailing button presses that button; only the row's own Space toggles it.
      onKeyDown={(e) => { if (e.key === ' ' && e.target === e.currentTarget) { e.preventDefault(); props.onToggle(); } }}>
      <input type="checkbox" checked={props.chosen} readOnly tabIndex={-1} aria-hidden />
      <span className="zk-import-tile"><LucideIcon icon={props.icon ?? kindIcons[props.kind]} size={20} /></span>
      <span className="zk-import-choice-text">
        <strong>{props.title}</strong>
        <span>{props.subtitle}</span>
      </span>
      {props.trailing && <span className="zk-import-choice-trailing" onClick={(e) => e.stopPropagation()}>{props.trailing}</span>}
    </div>
  );
}

function StepHead({ title, subtitle, action }: { title: string; subtitle: string; action?: ReactNode }) {
  return (
    <div className="zk-import-head">
      <div><h2>{title}</h2><p>{subtitle}</p></div>
      {action}
    </div>
  );
}

export function StatChips({ stats }: { stats: DataStats }) {
  // Zero counts are left out: 3 notes and 1 file give two chips, in the order of `statChips`. When
  // nothing is above zero the component returns null, so no empty wrapper is left in the row.
  const shown = statChips.filter(([k]) => stats[k] > 0);
  return shown.length === 0 ? null : (
    <span className="zk-import-chips">{shown.map(([k, label]) => <span key={k} className="zk-import-chip">{label} <b>{stats[k]}</b></span>)}</span>
  );
}

function IntroStep() {
  const colors = useKindColors();
  // The cards only inform: they have no click handler, and the choices are made in the steps that
  // follow.
  const cards: [ImportSourceKind, string, string][] = [['local', '本地数据', '从旧版本导入全量数据'], ['space', '其它空间', '从其他空间导入数据'],
    ['server', '服务器账户', '从云服务同步数据']];
  return (
    <>
      <StepHead title="导入数据" subtitle="从多种来源导入您的笔记数据" />
      <div className="zk-import-intro">
        {cards.map(([kind, title, text]) => (
          <div key={kind} className="zk-import-intro-card" style={{ '--zk-import-accent': colors[kind] } as never}>
            <span className="zk-import-tile"><LucideIcon icon={kindIcons[kind]} size={22} /></span>
            <strong>{title}</strong><span>{text}</span>
          </div>
        ))}
      </div>
    </>
  );
}

/**
 * Works on the controller's list alone: each action waits for its dialog and then has the
 * controller load the accounts again. `loadAccounts` doesn't set `isLoading`, so the step stays on
 * screen instead of giving way to the spinner.
 */
function ServerStep({ c }: { c: DesktopImportController }) {
  const dialogs = useDialogs();
  const add = async () => {
    // A cancelled dialog gives null and nothing is reloaded; only a save, which gives true, can
    // have added an account.
    if (await DesktopImportAccountPage.show(dialogs, c.client)) await c.loadAccounts();
  };
  const edit = async (account: ImportAccount) => {
    await DesktopImportAccountPage.show(dialogs, c.client, account);
    // Reloads whatever the dialog gave back. The choice is held by uuid, so an edited account
    // stays chosen as long as its uuid is still in the list.
    await c.loadAccounts();
  };
  const remove = async (account: ImportAccount) => {
    // The controller reloads the list itself after the deletion, even a failed one, and the reload
    // removes a vanished account from the choice.
    if (await DesktopConfirmDialog.show(dialogs, { title: '确认删除', message: '确定要删除该账户吗？', confirmText: '确定' })) await c.deleteAccount(account);
  };
  return (
    <>
      <StepHead title="选择服务器账户" subtitle="从云服务同步数据"
        action={<button type="button" className="zk-import-add" onClick={() => void add()}><LucideIcon icon="plus" size={16} />添加账户</button>} />
      {c.accounts.length === 0
        ? <DesktopEmptyState icon="cloud-off" title="暂无服务器账户" description="请先添加服务器账户" />
        : c.accounts.map((a) => (
          <ChoiceRow key={a.uuid ?? ''} kind="server" title={a.username} subtitle={a.server} chosen={c.selectedAccounts.has(a.uuid ?? '')}
            onToggle={() => c.toggleAccount(a)} trailing={<>
              <button type="button" className="zk-import-icon-button" title="编辑" aria-label="编辑" onClick={() => void edit(a)}><LucideIcon icon="pencil" size={16} /></button>
              <button type="button" className="zk-import-icon-button" title="删除" aria-label="删除" onClick={() => void remove(a)}><LucideIcon icon="trash-2" size={16} /></button>
            </>} />
        ))}
    </>
  );
}

function ConfirmStep({ c }: { c: DesktopImportController }) {
  const colors = useKindColors();
  // Built anew on each render from the chosen keys, and it is the same list `startImport` sends,
  // so the order shown within each kind is the order sent.
  const sources = c.selectedSources();
  // The figures are the sizes of the three sets and are drawn at zero too, unlike the sections
  // below.
  const figures: [ImportSourceKind, string, number][] = [['local', '本地数据', c.selectedLocalSources.size], ['space', '空间数据', c.selectedSpaceSources.size],
    ['server', '服务器账户', c.selectedAccounts.size]];
  // An empty kind draws no section. Accounts are told apart by class, which also gives typed
  // access to `account`; they show name and address because `selectedSources` gives them empty
  // stats, for which `StatChips` would draw nothing.
  const section = (kind: ImportSourceKind, label: string, list: ImportSource[]) => list.length === 0 ? null : (
    <section key={kind} className="zk-import-section" aria-label={label}>
      <h4><LucideIcon icon={kindIcons[kind]} size={16} />{label}</h4>
      {list.map((s) => (s instanceof ServerImportSource ? (
        <div key={s.sourceId} className="zk-import-picked" style={{ '--zk-import-accent': colors.server } as never}>
          <span className="zk-import-tile"><LucideIcon icon="cloud" size={18} /></span>
          <span className="zk-import-choice-text"><strong>{s.account.username}</strong><span>{s.account.server}</span></span>
          <LucideIcon icon="circle-check" size={18} />
        </div>
      ) : (
        <div key={s.sourceId} className="zk-import-picked">
          <LucideIcon icon="circle-check" size={18} />
          <span className="zk-import-choice-text"><strong>{s.sourceName}</strong><StatChips stats={s.dataStats} /></span>
        </div>
      )))}
    </section>
  );
  // With nothing chosen the page still shows its figures and the start button stays pressable;
  // `startImport` then answers with a toast and sends nothing.
  return (
    <>
      <StepHead title="确认导入" subtitle="请确认以下数据源将被导入" />
      <div className="zk-import-summary">
        {figures.map(([kind, label, n]) => (
          <div key={kind} style={{ color: colors[kind] }}><LucideIcon icon={kindIcons[kind]} size={20} /><b>{n}</b><span>{label}</span></div>
        ))}
      </div>
      {c.totalSelectedCount === 0
        ? <DesktopEmptyState icon="archive" title="未选择任何数据源" description="请返回上一步选择数据源" />
        : <>
          <h3 className="zk-import-picked-title">已选择的数据源</h3>
          {section('local', '本地数据', sources.filter((s) => s.sourceType === 'local'))}
          {section('space', '空间数据', sources.filter((s) => s.sourceType === 'space'))}
          {section('server', '服务器账户', sources.filter((s) => s.sourceType === 'server'))}
        </>}
      <div className="zk-import-warning" role="note"><LucideIcon icon="triangle-alert" size={18} />导入过程中请勿关闭应用</div>
    </>
  );
}

function StepContent({ c }: { c: DesktopImportController }) {
  // There is no default branch, so a new step needs its own case here or the card's body stays
  // blank.
  switch (c.currentStep) {
    case 'intro': return <IntroStep />;
    // A failed read shows its message in place of the "none" state, so the two never appear
    // together. Sources already held from an earlier load are still listed below the message.
    case 'local': return (
      <>
        <StepHead title="选择本地用户数据" subtitle="选择要从旧版本导入的本地用户数据" />
        {c.localSourcesFailure !== null && <DesktopEmptyState icon="triangle-alert" title="无法读取旧版本数据" description={c.localSourcesFailure} />}
        {c.localSourcesFailure === null && c.localSources.length === 0
          ? <DesktopEmptyState icon="archive" title="暂无本地用户数据" description="请先创建本地用户数据" />
          : c.localSources.map((s) => <ChoiceRow key={s.sourceId} kind="local" icon="user-round" title={s.sourceName} subtitle={s.compactSummary}
            chosen={c.selectedLocalSources.has(s.sourceId)} onToggle={() => c.toggleLocalSource(s)} />)}
      </>
    );
    case 'space': return (
      <>
        <StepHead title="选择其它空间" subtitle="从同一设备上的其他空间导入数据" />
        {c.spaceSources.length === 0
          ? <DesktopEmptyState icon="folder" title="暂无其它空间" description="请先创建其它空间" />
          : c.spaceSources.map((s) => <ChoiceRow key={s.sourceId} kind="space" title={s.spaceName} subtitle={s.compactSummary}
            chosen={c.selectedSpaceSources.has(s.sourceId)} onToggle={() => c.toggleSpaceSource(s)} />)}
      </>
    );
    case 'server': return <ServerStep c={c} />;
    case 'confirm': return <ConfirmStep c={c} />;
  }
}

/** Arrow keys inside a field move its caret, not the wizard. */
const isTextEntry = (target: EventTarget | null): boolean => target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

/**
 * Draws the wizard's frame around the current step and leads buttons and keys to the same
 * controller methods. While data loads, the spinner replaces steps, body and footer together.
 */
function WizardCard({ c }: { c: DesktopImportController }) {
  const theme = useDesktopTheme();
  const close = useClosePage('/');
  // The progress page takes the wizard's place in the window's and the app's history alike, so 后退 skips the wizard.
  const started = (taskId: string) => NavigationHelper.replaceWith(`/desktop/import/progress/${taskId}`);
  // An arrow that moves the wizard is the wizard's alone, Alt held or not; Alt+Left on the first step goes back in the history.
  const movesWizard = (e: KeyboardEvent) => !isTextEntry(e.target) && (e.key === 'ArrowRight' || (e.key === 'ArrowLeft' && c.currentStep !== 'intro'));
  const ref = usePageKeys<HTMLDivElement>((e) => {
    // A held key sends repeats; without this check one long press of the right arrow would run
    // through the steps and start the import at the end.
    if (e.repeat || isTextEntry(e.target)) return;
    // Escape goes back one step at a time and closes the page only from the first: from "confirm"
    // that takes four presses to reach "intro" and a fifth to close.
    if (e.key === 'Escape') {
      if (c.currentStep === 'intro') close();
      else c.previousStep();
    } else if (e.key === 'ArrowLeft') c.previousStep();
    else if (e.key === 'ArrowRight') c.nextStep(started);
  }, movesWizard);
  // Undefined on "intro" and "confirm", the two steps on which `skipStep` does nothing as well.
  const skip = skipLabels[c.currentStep];
  return (
    <div className="zk-import-page" ref={ref} tabIndex={-1}>
      <div className="zk-import-card">
        {c.isLoading ? <div className="zk-import-spinner" role="progressbar" aria-label="加载中" /> : <>
          <StepIndicator step={c.currentStep} />
          <div className="zk-import-body"><StepContent c={c} /></div>
          <div className="zk-import-footer">
            {c.currentStep !== 'intro' && <StyledButton style={T.secondaryButtonStyle(theme)} layout={{ height: 48 }} onPress={() => c.previousStep()}>上一步</StyledButton>}
            {skip && <StyledButton style={T.secondaryButtonStyle(theme)} layout={{ height: 48 }} onPress={() => c.skipStep()}>{skip}</StyledButton>}
            <StyledButton style={T.primaryButtonStyle(theme)} layout={{ height: 48 }} onPress={() => c.nextStep(started)}>{nextLabels[c.currentStep]}</StyledButton>
          </div>
        </>}
      </div>
    </div>
  );
}

export function DesktopImportView() {
  const { client } = useAppServices();
  const target = useImportTarget();
  // Memoized because the controller holds the step and the choices; a new one per render would
  // lose them. A changed target space does build a new one, whose `onReplace` takes over the old
  // state and loads the sources again, since the list of other spaces depends on the target.
  const controller = useMemo(() => new DesktopImportController(client, target), [client, target]);
  return (
    <DesktopPageWrapper title="导入数据" titleBar={{ backRoute: '/', showSidebarButton: false, showNavButtons: false }}>
      <MvcView controller={controller} builder={(_ctx, c) => <WizardCard c={c} />} />
    </DesktopPageWrapper>
  );
}
