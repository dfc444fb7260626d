// The editor's insert dialogs: table size, formula with its typeset preview, and link.
import { useEffect, useRef, useState } from 'react';
import { ZelTableElement } from '../../common/blockeditor/editor/block/zelTableElement';
import { ZelTextElement } from '../../common/blockeditor/editor/block/zelTextElement';
import { tableCellAt } from '../../common/blockeditor/editor/crdt/tablePositions';
import { blockMap, blockMapIndex } from '../../common/blockeditor/editor/crdt/blkDeletion';
import type { ZelElement } from '../../common/blockeditor/editor/block/zelElement';
import type { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import type { EditDialogKind } from '../../common/blockeditor/editor/zelkEditController';
import { showAlertDialog } from '../ui/dialog/CustomAlertDialog';
import { typesetFormula, useFormulaTypesetter } from '../ui/formula/formulaTypesetting';
// the dialogs' fields, the formula preview and the probe that measures it; a host without the block editor has them too
import './blockEditor.css';

/**
 * Whether a whole-number field keeps its old text against a change: a text that is not digits up to `max`'s, or a
 * number above `max`. A shorter text is tested too, as a paste over a selection can be shorter and hold a letter.
 */
function refusesCounter(next: string, max: number): boolean {
  return !new RegExp(`^\\d{0,${String(max).length}}$`).test(next) || Number.parseInt(next, 10) > max;
}

/** What a whole-number field accepts: digits up to `max`, an emptied field shows the minimum 1. */
export function counterValue(previous: string, next: string, max: number): string {
  if (next === '') return '1';
  if (refusesCounter(next, max)) return previous;
  return next.startsWith('0') ? String(Number.parseInt(next, 10)) : next;
}

/** Where a field's selection stood before a change: its start and end. */
export type FieldSelection = readonly [number, number];

/**
 * Applies a typed change to a whole-number field; an emptied field shows 1 selected, so the next digit replaces it,
 * and a refused change leaves the old text with its caret where it stood (`before`), not at the end.
 */
export function changeCounter(previous: string, field: HTMLInputElement, max: number, set: (value: string) => void,
  before: FieldSelection): void {
  const emptied = field.value === '';
  const refused = !emptied && refusesCounter(field.value, max);
  const value = counterValue(previous, field.value, max);
  set(value);
  if (!emptied && !refused) return;
  // Set here, before the next key can land: React's render finds the value already in place and keeps the selection.
  field.value = value;
  if (emptied) field.select();
  else field.setSelectionRange(before[0], before[1]);
}

/** The field's selection as it stood before the change now being handled; `onSelect` keeps it current. */
export interface FieldSelectionTracker {
  readonly before: () => FieldSelection;
  readonly onSelect: (e: React.SyntheticEvent<HTMLInputElement>) => void;
}

export function useFieldSelection(): FieldSelectionTracker {
  const selection = useRef<FieldSelection>([0, 0]);
  return {
    before: () => selection.current,
    onSelect: (e) => { selection.current = [e.currentTarget.selectionStart ?? 0, e.currentTarget.selectionEnd ?? 0]; },
  };
}

function CounterField(props: { value: string; max: number; hint: string; onChange: (v: string) => void; autoFocus?: boolean }) {
  const selection = useFieldSelection();
  return (
    <input className="zk-be-dialog-field" style={{ width: 70 }} value={props.value} placeholder={props.hint} autoFocus={props.autoFocus}
      inputMode="numeric" onChange={(e) => changeCounter(props.value, e.target, props.max, props.onChange, selection.before())}
      onSelect={selection.onSelect} onFocus={(e) => e.target.select()} />
  );
}

/** The dialogs' fields take at least 300 where the dialog has room; a phone's narrower dialog keeps them within its frame. */
const FIELDS_MIN_WIDTH = 'min(300px, 100%)';

function TableForm(props: { out: { rows: string; cols: string } }) {
  const [cols, setCols] = useState(props.out.cols);
  const [rows, setRows] = useState(props.out.rows);
  props.out.cols = cols;
  props.out.rows = rows;
  return (
    <div style={{ minWidth: FIELDS_MIN_WIDTH, display: 'flex', alignItems: 'center' }}>
      {' 列 '}<CounterField value={cols} max={200} hint="请输入列" onChange={setCols} autoFocus />
      {' 行 '}<CounterField value={rows} max={1000} hint="请输入行" onChange={setRows} />
    </div>
  );
}

/** The formula as typed (null while nothing was) and the size of its typeset form (the last typeset, from 30 × 30). */
interface FormulaOut { formula: string | null; width: number; height: number }

/** The typeset formula's own size, laid out offscreen within 1000 × 1000 at the preview's font size. */
function measureTypeset(html: string): { width: number; height: number } {
  const probe = Object.assign(document.createElement('div'), { className: 'zk-be-formula-probe', innerHTML: html });
  document.body.append(probe);
  const box = (probe.querySelector('.katex') ?? probe).getBoundingClientRect();
  probe.remove();
  return { width: Math.min(1000, box.width), height: Math.min(1000, box.height) };
}

/** The preview box is as high as the formula last typeset, from 30 to 200; a source that does not parse keeps it. */
const previewHeight = (formulaHeight: number) => Math.min(200, Math.max(30, formulaHeight));

function FormulaPreview(props: { tex: string; out: FormulaOut }) {
  const ref = useRef<HTMLDivElement>(null);
  const ready = useFormulaTypesetter();
  const [height, setHeight] = useState(30);
  useEffect(() => {
    const box = ref.current;
    if (!box || !ready) return;
    // an empty formula typesets to nothing: an empty box, and no size left over from the formula typed before
    if (props.tex.trim() === '') {
      box.replaceChildren();
      Object.assign(props.out, { width: 0, height: 0 });
      setHeight(previewHeight(0));
      return;
    }
    const html = typesetFormula(props.tex, true);
    if (html === null) {
      box.replaceChildren(Object.assign(document.createElement('span'), { className: 'zk-be-formula-error', textContent: 'error.' }));
      return;
    }
    box.innerHTML = html;
    Object.assign(props.out, measureTypeset(html));
    setHeight(previewHeight(props.out.height));
  }, [props.tex, props.out, ready]);
  return <div ref={ref} className="zk-be-formula-preview" style={{ height }} data-testid="formula-preview" />;
}

/**
 * Enter breaks no line in the formula. The line break is refused as text input rather than as a key: a soft keyboard
 * may send its Enter as a key the input method took, whose line break comes only as the input.
 */
function refuseLineBreaks(field: HTMLTextAreaElement | null): (() => void) | undefined {
  if (field === null) return undefined;
  const refuse = (e: InputEvent) => { if (e.inputType === 'insertLineBreak' || e.inputType === 'insertParagraph') e.preventDefault(); };
  field.addEventListener('beforeinput', refuse);
  return () => field.removeEventListener('beforeinput', refuse);
}

/** The formula stays null until something is typed, so a dialog confirmed untouched inserts nothing. */
function FormulaForm(props: { out: FormulaOut }) {
  const [tex, setTex] = useState(props.out.formula ?? '');
  return (
    // 320 wide where the dialog has room; a phone's narrower dialog keeps the field and preview within its frame
    <div style={{ width: 320, maxWidth: '100%' }}>
      <textarea className="zk-be-dialog-field" style={{ width: '100%', boxSizing: 'border-box', margin: '10px 0' }} placeholder="请输入公式"
        autoFocus ref={refuseLineBreaks} value={tex} onChange={(e) => { setTex(e.target.value); props.out.formula = e.target.value; }} />
      <FormulaPreview tex={tex} out={props.out} />
    </div>
  );
}

export interface DialogField { readonly key: string; readonly label: string; readonly placeholder: string }

/**
 * One text field per entry, each writing its value into `out` under its key; `focus` names the field focused first.
 * With `width` the column is that wide where the dialog has room (a dialog sized by its content resolves no percentage
 * of itself, so a least width of "100%" would shrink the column to the fields' own width).
 */
export function DialogFields(props: { fields: readonly DialogField[]; out: Record<string, string>; focus?: string; width?: number }) {
  const [values, setValues] = useState(() => ({ ...props.out }));
  Object.assign(props.out, values);
  const focus = props.focus ?? props.fields[0]?.key;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, ...(props.width === undefined ? { minWidth: FIELDS_MIN_WIDTH } : { width: props.width, maxWidth: '100%' }) }}>
      {props.fields.map((field) => (
        <input key={field.key} className="zk-be-dialog-field" aria-label={field.label} placeholder={field.placeholder} autoFocus={field.key === focus}
          value={values[field.key] ?? ''} onChange={(e) => setValues({ ...values, [field.key]: e.target.value })} />
      ))}
    </div>
  );
}

const buttons = [{ label: '取消', value: false }, { label: '确定', value: true }];
/** Enter in a field confirms. */
const confirmOnEnter = { submitAction: '确定' };
/** The link dialogs stay open on a press outside, so a stray tap loses no typed address. */
export const linkDialogOptions = { ...confirmOnEnter, barrierDismissible: false };

export interface FormulaDialogOptions {
  title?: string;
  /** The formula being edited; a new one starts empty. */
  formula?: string;
  /** Whether a press beside the dialog closes it; the mind map keeps it open so a stray tap loses no typed formula. */
  barrierDismissible?: boolean;
}

/** The formula dialog: the formula entered and its typeset size, or null when it was cancelled or left untouched. */
export async function showFormulaDialog(options: FormulaDialogOptions = {}): Promise<{ formula: string; width: number; height: number } | null> {
  const out: FormulaOut = { formula: options.formula ?? null, width: 30, height: 30 };
  const dialog = <FormulaForm out={out} />;
  if (await showAlertDialog<boolean>(options.title ?? '输入公式', dialog, buttons,
    { barrierDismissible: options.barrierDismissible }) !== true || out.formula === null) return null;
  return { formula: out.formula, width: out.width, height: out.height };
}

/** The source of the formula that starts at a position of a text element, null when none starts there. */
function formulaSourceAt(element: ZelElement | null | undefined, offset: number): string | null {
  if (!(element instanceof ZelTextElement)) return null;
  const run = (element.children ?? []).find((child) => child.itemType === 'formula' && child.offset === offset);
  return run === undefined ? null : (run.text ?? '');
}

/**
 * Edits the formula at a position of a text block or a table's text cell; an unchanged formula records nothing.
 * An edit from elsewhere while the dialog is open may move the block or remove it, or change its text: the edit
 * goes to the block where it now stands, and only while the same formula still stands at its place.
 */
export async function editFormula(c: BlkEditController, blockIndex: number, offset: number, tex: string): Promise<void> {
  const block = blockMap(c.blkTree, blockIndex);
  const out = await showFormulaDialog({ formula: tex });
  if (out === null || out.formula === tex || block === null) return;
  const index = blockMapIndex(c.blkTree, block);
  const element = index === -1 ? null : c.elementAt(index);
  if (element instanceof ZelTableElement) {
    const cell = tableCellAt(element, offset);
    if (formulaSourceAt(element.rows?.[cell.row]?.[cell.col], cell.offset) === tex) c.updateTableCellFormula(index, cell.row, cell.col, cell.offset, out.formula);
  } else if (formulaSourceAt(element, offset) === tex) c.updateFormula(index, offset, out.formula);
}

/** A link-like dialog of text fields under its title; the values when it was confirmed, else null. */
export async function showFieldsDialog(title: string, fields: readonly DialogField[], initial: Record<string, string> = {},
  focus?: string, width?: number): Promise<Record<string, string> | null> {
  const out = { ...initial };
  return await showAlertDialog<boolean>(title, <DialogFields fields={fields} out={out} focus={focus} width={width} />, buttons, linkDialogOptions) === true ? out : null;
}

export async function openInsertDialog(kind: EditDialogKind, c: BlkEditController): Promise<void> {
  if (kind === 'table') {
    const out = { rows: '4', cols: '3' };
    if (await showAlertDialog<boolean>('插入表格', <TableForm out={out} />, buttons, confirmOnEnter) !== true) return;
    const [rows, cols] = [Number.parseInt(out.rows, 10), Number.parseInt(out.cols, 10)];
    // a zero inserts nothing, so nothing is recorded nor told to the host as a change
    if (rows > 0 && cols > 0) c.addTable(rows, cols);
  } else if (kind === 'formula') {
    const out = await showFormulaDialog();
    if (out) c.addFormula(out.formula);
  } else {
    const fields = [{ key: 'text', label: '链接文字', placeholder: '请输入链接文字' }, { key: 'url', label: '链接地址', placeholder: 'http://' }];
    // linking the selected words gives their text and asks for the address; a new link asks for both
    const onSelection = kind === 'selectionLink';
    const out = await showFieldsDialog('添加链接', fields, { text: onSelection ? c.getSelectText() : '', url: '' }, onSelection ? 'url' : 'text',
      c.isMobile ? 300 : 320);
    if (!out) return;
    if (onSelection) c.setLink(out.text ?? '', out.url ?? '');
    else c.addLink(out.text ?? '', out.url ?? '');
  }
}
