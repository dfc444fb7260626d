// The import wizard's state: the five steps, the three lists of sources and the choices in the order
// the user made them, and the start of the batch. The desktop page and the phone wizard both draw it.
import { toast } from 'sonner';
import { ImportAccount } from '../../../../common/import/importAccount';
import {
  DataStats, ImportSource, LocalImportSource, ServerImportSource, SpaceImportSource,
} from '../../../../common/import/importModel';
import { ImportServiceDescriptor } from '../../../../common/service/importService';
import { errorMessage } from '../../../../common/util/logUtil';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';

export const importSourceSteps = ['intro', 'local', 'space', 'server', 'confirm'] as const;
export type ImportSourceStep = (typeof importSourceSteps)[number];

export type ImportSourceKind = 'local' | 'space' | 'server';

/** The wizard's place and choices, kept in the window's history while a page opened from it is shown. */
export interface ImportWizardState {
  step: ImportSourceStep;
  local: string[];
  space: string[];
  accounts: string[];
}

export class DesktopImportController extends MvcController {
  currentStep: ImportSourceStep = 'intro';
  localSources: LocalImportSource[] = [];
  /** Why the older database could not be read (a damaged file): the local step says so instead of "none". */
  localSourcesFailure: string | null = null;
  selectedLocalSources = new Set<string>();
  spaceSources: SpaceImportSource[] = [];
  selectedSpaceSources = new Set<string>();
  accounts: ImportAccount[] = [];
  selectedAccounts = new Set<string>();
  private _starting = false;
  readonly service;

  /** `targetSpaceId` is the space the rows go into. */
  constructor(readonly client: BridgeClient, readonly targetSpaceId: string, restored: ImportWizardState | null = null) {
    super();
    this.service = serviceProxy(client, ImportServiceDescriptor);
    if (restored && importSourceSteps.includes(restored.step)) {
      this.currentStep = restored.step;
      this.selectedLocalSources = new Set(restored.local);
      this.selectedSpaceSources = new Set(restored.space);
      this.selectedAccounts = new Set(restored.accounts);
    }
  }

  snapshot(): ImportWizardState {
    return { step: this.currentStep, local: [...this.selectedLocalSources], space: [...this.selectedSpaceSources], accounts: [...this.selectedAccounts] };
  }

  get totalSelectedCount(): number {
    return this.selectedLocalSources.size + this.selectedSpaceSources.size + this.selectedAccounts.size;
  }

  onInit(): void {
    void this.loadData();
  }

  onReplace(_context: unknown, old: MvcController): void {
    if (old instanceof DesktopImportController) {
      Object.assign(this, {
        currentStep: old.currentStep, localSources: old.localSources, selectedLocalSources: old.selectedLocalSources, spaceSources: old.spaceSources,
        selectedSpaceSources: old.selectedSpaceSources, accounts: old.accounts, selectedAccounts: old.selectedAccounts,
      });
    }
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.isLoading = true;
    this.updateView();
    await Promise.all([this._loadLocalSources(), this._loadSpaceSources(), this.loadAccounts()]);
    this.isLoading = false;
    this.updateView();
  }

  private async _load<T>(read: () => Promise<T>, failure: string, take: (value: T) => void, onFailure?: (message: string) => void): Promise<void> {
    try {
      take(await read());
      this.updateView();
    } catch (error) {
      toast.error(`${failure}${errorMessage(error)}`);
      onFailure?.(errorMessage(error));
    }
  }

  private _loadLocalSources(): Promise<void> {
    return this._load(async () => (await this.service.listLocalUsers()).map((j) => ImportSource.fromWire(j) as LocalImportSource), '加载本地数据失败: ',
      (list) => {
        this.localSources = list;
        this.localSourcesFailure = null;
      }, (message) => { this.localSourcesFailure = message; });
  }

  private _loadSpaceSources(): Promise<void> {
    return this._load(async () => (await this.service.listOtherSpaces(this.targetSpaceId)).map((j) => ImportSource.fromWire(j) as SpaceImportSource),
      '加载空间数据失败: ', (list) => { this.spaceSources = list; });
  }

  /** A chosen account that is gone is dropped from the choice, so every chosen key names a loaded source. */
  loadAccounts(): Promise<void> {
    return this._load(async () => (await this.service.listAccounts()).map((j) => ImportAccount.fromJson(j)), '加载账户失败: ', (list) => {
      this.accounts = list;
      for (const uuid of [...this.selectedAccounts]) if (!list.some((a) => a.uuid === uuid)) this.selectedAccounts.delete(uuid);
    });
  }

  private _move(step: ImportSourceStep): void {
    this.currentStep = step;
    this.updateView();
  }

  nextStep(onStarted: (taskId: string) => void): void {
    const i = importSourceSteps.indexOf(this.currentStep);
    if (this.currentStep === 'confirm') void this.startImport(onStarted);
    else this._move(importSourceSteps[i + 1]);
  }

  /** Moves on as "next" does; the skipped step's choices stay. */
  skipStep(): void {
    if (this.currentStep === 'intro' || this.currentStep === 'confirm') return;
    this._move(importSourceSteps[importSourceSteps.indexOf(this.currentStep) + 1]);
  }

  previousStep(): void {
    if (this.currentStep === 'intro') return;
    this._move(importSourceSteps[importSourceSteps.indexOf(this.currentStep) - 1]);
  }

  private _toggle(set: Set<string>, key: string): void {
    if (!set.delete(key)) set.add(key);
    this.updateView();
  }

  toggleLocalSource(source: LocalImportSource): void {
    this._toggle(this.selectedLocalSources, source.sourceId);
  }

  toggleSpaceSource(source: SpaceImportSource): void {
    this._toggle(this.selectedSpaceSources, source.sourceId);
  }

  toggleAccount(account: ImportAccount): void {
    this._toggle(this.selectedAccounts, account.uuid ?? '');
  }

  async deleteAccount(account: ImportAccount): Promise<void> {
    try {
      await this.service.deleteAccount(account.uuid ?? '');
    } catch (error) {
      toast.error(`删除失败: ${errorMessage(error)}`);
    }
    await this.loadAccounts();
  }

  /** The chosen sources: local users first, then spaces, then accounts, each kind in the order chosen. */
  selectedSources(): ImportSource[] {
    const pick = <S extends ImportSource>(keys: Set<string>, list: readonly S[]) =>
      [...keys].flatMap((key) => list.filter((s) => s.sourceId === key));
    const accounts = [...this.selectedAccounts].flatMap((uuid) => this.accounts.filter((a) => (a.uuid ?? '') === uuid));
    return [...pick(this.selectedLocalSources, this.localSources), ...pick(this.selectedSpaceSources, this.spaceSources),
      ...accounts.map((a) => new ServerImportSource(a, DataStats.empty()))];
  }

  /** A second press while the start is awaited is ignored. */
  async startImport(onStarted: (taskId: string) => void): Promise<void> {
    const sources = this.selectedSources();
    if (sources.length === 0) {
      toast.error('请选择要导入的数据源');
      return;
    }
    if (this._starting) return;
    this._starting = true;
    try {
      const taskId = await this.service.startBatchImport(this.targetSpaceId, sources.map((s) => s.toWire()));
      if (this.alive) onStarted(taskId);
    } catch (error) {
      toast.error(`启动导入失败: ${errorMessage(error)}`);
    } finally {
      this._starting = false;
    }
  }
}
