// Extra items of the default toolbars, by id: a host's own buttons after the built-in ones, in their order.
import { useCallback, useSyncExternalStore } from 'react';
import type { LucideIcon } from 'lucide-react';
import type { ToolbarState } from '../../../../common/richtext/controller/toolbarController';
import type { ZelkRichTextController } from '../../../../common/richtext/controller/zelkRichTextController';
import { ChangeNotifier } from '../../../ui/mvc/changeNotifier';

export interface ZelkToolbarItem {
  readonly id: string;
  readonly label: string;
  readonly icon: LucideIcon;
  /** Items sort by it, then by id; none sorts after every ordered item. */
  readonly order?: number;
  /** Enabled when none is given. */
  readonly enabled?: (state: ToolbarState) => boolean;
  readonly run: (controller: ZelkRichTextController) => void;
}

const byOrder = (a: ZelkToolbarItem, b: ZelkToolbarItem) =>
  (a.order ?? Infinity) - (b.order ?? Infinity) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export class ZelkToolbarItemRegistry extends ChangeNotifier {
  private readonly byId = new Map<string, ZelkToolbarItem>();
  private sorted: readonly ZelkToolbarItem[] = Object.freeze([]);

  register(item: ZelkToolbarItem): void { this.changed(() => this.byId.set(item.id, item)); }

  unregister(id: string): void { if (this.byId.has(id)) this.changed(() => this.byId.delete(id)); }

  lookup(id: string): ZelkToolbarItem | null { return this.byId.get(id) ?? null; }

  get items(): readonly ZelkToolbarItem[] { return this.sorted; }

  private changed(change: () => void): void {
    change();
    this.sorted = Object.freeze([...this.byId.values()].sort(byOrder));
    this.notifyListeners();
  }
}

/** The registry's items, then the extra ones whose ids it does not hold, re-read when the registry changes. */
export function useToolbarItems(registry: ZelkToolbarItemRegistry | undefined, extra: readonly ZelkToolbarItem[] = []): ZelkToolbarItem[] {
  const subscribe = useCallback((l: () => void) => registry?.addListener(l) ?? (() => {}), [registry]);
  useSyncExternalStore(subscribe, () => registry?.version ?? 0);
  return toolbarItemsOf(registry, extra);
}

function toolbarItemsOf(registry: ZelkToolbarItemRegistry | undefined, extra: readonly ZelkToolbarItem[] = []): ZelkToolbarItem[] {
  const own = registry?.items ?? [];
  return [...own, ...extra.filter((x) => !own.some((i) => i.id === x.id))];
}
