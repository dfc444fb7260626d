// The app's browser-like page history: current page, back stack and forward stack. Every visit,
// back and forward included, opens the entry's location through the given opener.
import { EventStream, type Listener, type Unsubscribe } from '../../../common/util/eventStream';
import { PageItem, locationPath, type PageParams } from './pageItem';
import { sameValue } from './sameValue';

/** `replace` puts the location in place of the browser's current entry. */
export type LocationOpener = (key: string, params: PageParams | undefined, replace?: boolean) => void;

export const maxBackEntries = 50;

export const phoneHome = '/mobile';

/** The history in a JSON form, to be kept across a reload of the window. */
export interface PageHistorySnapshot {
  current: unknown;
  back: unknown[];
  forward: unknown[];
}

export class GlobalRouteHistoryService {
  private _current: PageItem | undefined;
  private _back: PageItem[] = [];
  private _forward: PageItem[] = [];
  /** The parameters an entry was opened with, where its page has recorded others since: what the router's state holds. */
  private readonly _openedWith = new WeakMap<PageItem, PageParams | undefined>();
  /** Entries the router reached by itself or put in another's place, whose pages record their ids only once they show. */
  private readonly _namedByTheirPage = new WeakSet<PageItem>();
  private readonly _changes = new EventStream<void>();
  /** The phone home the start-up put in place while no page had been visited yet. */
  private _startEntry: PageItem | undefined;

  constructor(private _open: LocationOpener = () => undefined) {}

  setOpener(open: LocationOpener): void {
    this._open = open;
  }

  get current(): PageItem | undefined { return this._current; }
  get backStack(): readonly PageItem[] { return this._back; }
  get forwardStack(): readonly PageItem[] { return this._forward; }
  get canBack(): boolean { return this._back.length > 0; }
  get canForward(): boolean { return this._forward.length > 0; }

  addListener(listener: Listener<void>): Unsubscribe {
    return this._changes.listen(listener);
  }

  push(item: PageItem): void {
    if (this._current?.isSamePage(item)) {
      this._openItem(item);
      return;
    }
    this._enter(item);
    this._openItem(item);
  }

  /**
   * The router has moved by itself (the address bar, the browser's own buttons, a page's own router move); nothing
   * is opened again. The browser's Back or Forward (`popped`) onto the entry next to the current one steps the
   * history the same way, so that its own back and forward buttons go on from where the page is, also between two
   * entries of one path; any other new location joins as a visit.
   */
  follow(item: PageItem, popped: boolean): void {
    const step = popped ? this._popStep(item) : null;
    if (step === 'current') return;
    if (step) {
      if (step === 'back') this._stepBack();
      else this._stepForward();
      this._changes.emit();
    } else if (!this._current || !samePath(this._current, item)) {
      this._enter(item);
      this._namedByTheirPage.add(item);
    }
    this._startEntry = undefined;
  }

  /**
   * The entry a location the router shows names before `follow` has taken it in, as `follow` would settle it: the
   * neighbour a Back or Forward steps onto, else the current entry where it stays, else the location as a new visit.
   */
  entryFor(item: PageItem, popped: boolean): PageItem {
    const step = popped ? this._popStep(item) : null;
    if (step === 'back') return this._back.at(-1) ?? item;
    if (step === 'forward') return this._forward[0] ?? item;
    return this._current && (step === 'current' || samePath(this._current, item)) ? this._current : item;
  }

  /**
   * Which entry the router has moved to: one with these parameters, else a neighbour opened with them that its page
   * has recorded others in since (the router's state keeps those it was opened with), else a neighbour (then the
   * current page) that holds them among those its page recorded since.
   */
  private _popStep(item: PageItem): 'current' | 'back' | 'forward' | null {
    const current: ['current', PageItem | undefined] = ['current', this._current];
    const neighbours: ['back' | 'forward', PageItem | undefined][] = [['back', this._back.at(-1)], ['forward', this._forward[0]]];
    const found = [current, ...neighbours].find(([, entry]) => entry !== undefined && samePageByValue(entry, item))
      ?? neighbours.find(([, entry]) => entry !== undefined && this._openedAs(entry, item))
      ?? [...neighbours, current].find(([, entry]) => entry !== undefined && heldByEntry(entry, item));
    return found ? found[0] : null;
  }

  private _openedAs(entry: PageItem, item: PageItem): boolean {
    return this._openedWith.has(entry) && samePath(entry, item) && sameValue(this._openedWith.get(entry) ?? {}, item.params ?? {});
  }

  private _enter(item: PageItem): void {
    if (this._back.some((entry) => entry.isSamePage(item))) {
      this._back = this._back.filter((entry) => !entry.isSamePage(item));
      this._forward = this._forward.filter((entry) => !entry.isSamePage(item));
    }
    // a window whose first page is a desktop one has no phone home behind it
    if (this._current && !(this._current === this._startEntry && !isPhonePage(item))) {
      if (this._back.length >= maxBackEntries) this._back.shift();
      this._back.push(this._current);
    }
    this._current = item;
    this._forward = [];
    this._startEntry = undefined;
    this._changes.emit();
  }

  /** The item takes the current page's place: no back entry is kept for the page it replaces, and it is held once. */
  replace(item: PageItem): void {
    this._back = this._back.filter((entry) => !entry.isSamePage(item));
    this._forward = this._forward.filter((entry) => !entry.isSamePage(item));
    this._current = item;
    this._namedByTheirPage.add(item);
    this._changes.emit();
    this._openItem(item, true);
  }

  /** `inPlace`: the entry behind takes the place of the browser's shown entry rather than being pushed over it. */
  goBack(options: { inPlace?: boolean } = {}): void {
    const target = this._stepBack();
    if (target) this._notifyAndOpen(target, options.inPlace);
  }

  goForward(): void {
    const target = this._stepForward();
    if (target) this._notifyAndOpen(target);
  }

  private _stepBack(): PageItem | undefined {
    const target = this._back.pop();
    if (!target) return undefined;
    if (this._current) this._forward.unshift(this._current);
    this._current = target;
    return target;
  }

  private _stepForward(): PageItem | undefined {
    const target = this._forward.shift();
    if (!target) return undefined;
    if (this._current) this._back.push(this._current);
    this._current = target;
    return target;
  }

  remove(item: PageItem): void {
    this._back = this._back.filter((entry) => entry.key !== item.key);
    this._forward = this._forward.filter((entry) => entry.key !== item.key);
    if (this._current?.key === item.key) this._current = this._back.pop();
    this._changes.emit();
  }

  getPageItem(key: string): PageItem | undefined {
    if (this._current?.key === key) return this._current;
    return this._back.find((e) => e.key === key) ?? this._forward.find((e) => e.key === key);
  }

  updateCurrentParams(params: PageParams): void {
    const recorded = this._current;
    if (!recorded) return;
    const current = recorded.copyWith({ ...(recorded.params ?? {}), ...params });
    this._current = current;
    this._openedWith.set(current, this._openedWith.has(recorded) ? this._openedWith.get(recorded) : recorded.params);
    if (this._namedByTheirPage.has(recorded)) {
      // now known as the page it is, it stays in the history once, as a visit of it in the app would have it
      this._namedByTheirPage.add(current);
      this._back = this._back.filter((entry) => !entry.isSamePage(current));
      this._forward = this._forward.filter((entry) => !entry.isSamePage(current));
    }
    this._changes.emit();
  }

  snapshot(): PageHistorySnapshot {
    return { current: this._current?.toJson() ?? null, back: this._back.map((e) => e.toJson()), forward: this._forward.map((e) => e.toJson()) };
  }

  /** Takes a saved history back, entries that do not read as pages left out; a history in use is kept. */
  restore(saved: unknown): void {
    if (this._current || typeof saved !== 'object' || saved === null) return;
    const { current, back, forward } = saved as Partial<PageHistorySnapshot>;
    const item = PageItem.fromJson(current);
    if (!item) return;
    const items = (list: unknown) => (Array.isArray(list) ? list.map((entry) => PageItem.fromJson(entry)).filter((e) => e !== undefined) : []);
    this._current = item;
    this._back = items(back).slice(-maxBackEntries);
    this._forward = items(forward);
    this._changes.emit();
  }

  initializeWithRoute(): void {
    if (this._current) return;
    this._current = new PageItem(phoneHome, '首页');
    this._startEntry = this._current;
    this._changes.emit();
  }

  private _notifyAndOpen(item: PageItem, replace = false): void {
    this._changes.emit();
    this._openItem(item, replace);
  }

  private _openItem(item: PageItem, replace = false): void {
    const params = item.params && Object.keys(item.params).length > 0 ? item.params : undefined;
    if (replace) this._open(item.key, params, true);
    else this._open(item.key, params);
  }
}

function isPhonePage(item: PageItem): boolean {
  const path = locationPath(item.key);
  return path === phoneHome || path.startsWith(`${phoneHome}/`);
}

/** The router reports the path it reached; an entry opened at a location with a query is the same place. */
function samePath(entry: PageItem, item: PageItem): boolean {
  return locationPath(entry.key) === locationPath(item.key);
}

function samePageByValue(entry: PageItem, item: PageItem): boolean {
  return samePath(entry, item) && sameValue(entry.params ?? {}, item.params ?? {});
}

function heldByEntry(entry: PageItem, item: PageItem): boolean {
  const held = entry.params ?? {};
  return samePath(entry, item) && Object.entries(item.params ?? {}).every(([k, v]) => Object.hasOwn(held, k) && sameValue(held[k], v));
}
