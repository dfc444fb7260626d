// A one-line field with a list of the values that contain its text, below it in the page's top layer.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import './autoSuggestBox.css';
import { isActingEnter } from '../keys/enterKey';

/** The values holding the text (case-sensitive), in their order; all of them for an empty text. */
export function suggestionsFor(values: readonly string[], text: string): string[] {
  return text === '' ? [...values] : values.filter((value) => value.includes(text));
}

export interface AutoSuggestBoxProps {
  values: readonly string[];
  /** The field's first text; a later value does not change it. */
  initial?: string | null;
  /** Told a value chosen from the list (`chosen` true), or typed out in full (false: the field keeps the keys). */
  onChanged: (value: string, chosen: boolean) => void;
  /** Of the list and its rows. */
  width: number;
  itemHeight: number;
  maxHeight: number;
  disabled?: boolean;
  label: string;
}

const stop = (e: React.SyntheticEvent) => e.stopPropagation();

export function AutoSuggestBox(props: AutoSuggestBoxProps) {
  const [text, setText] = useState(props.initial ?? '');
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  const shown = suggestionsFor(props.values, text);

  useLayoutEffect(() => {
    if (!open) return;
    // The list stays 4 below the box wherever the box goes, as when the page or a note scrolls under it.
    const place = () => {
      const rect = box.current?.getBoundingClientRect();
      if (rect === undefined) return;
      setAt((old) => (old?.left === rect.left && old.top === rect.bottom + 4 ? old : { left: rect.left, top: rect.bottom + 4 }));
    };
    place();
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
    };
  }, [open]);
  useEffect(() => {
    if (!open) return;
    // A press outside the list hides it; one on the box is the field's own.
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node;
      if (!list.current?.contains(target) && !box.current?.contains(target)) setOpen(false);
    };
    window.addEventListener('pointerdown', onDown, true);
    return () => window.removeEventListener('pointerdown', onDown, true);
  }, [open]);

  const type = (value: string) => {
    setText(value);
    setOpen(value !== '');
    if (value !== '' && props.values.includes(value)) props.onChanged(value, false);
  };
  const choose = (value: string) => {
    setText(value);
    props.onChanged(value, true);
    setOpen(false);
  };
  const active = focused || open;
  return (
    <div ref={box} className={`zk-suggest${active ? ' zk-active' : ''}`}>
      <input role="combobox" aria-label={props.label} aria-expanded={open} aria-autocomplete="list" disabled={props.disabled} value={text}
        onChange={(e) => type(e.target.value)} onClick={() => setOpen((o) => !o)} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}
        onKeyDown={(e) => { if (isActingEnter(e)) setOpen(false); }} />
      {active && !props.disabled
        // The press keeps the field's focus: the box stays active, so the arrow is still there for its click.
        ? <button type="button" className="zk-suggest-arrow" aria-label="展开" tabIndex={-1} onPointerDown={(e) => e.preventDefault()}
          onClick={() => setOpen(true)}>▾</button>
        : null}
      {open && at !== null ? createPortal(
        <div ref={list} className="zk-suggest-list" role="listbox" aria-label={props.label}
          style={{ left: at.left, top: at.top, width: props.width, height: Math.min(props.maxHeight, shown.length * props.itemHeight) }}
          // Events of the portal still bubble through the box's owners, which must not take them as their own.
          // (a finger's scroll of the list ends in a cancel, which an editor takes as its drag's end and its focus back)
          onWheel={stop} onPointerDown={stop} onPointerMove={stop} onPointerUp={stop} onPointerCancel={stop} onMouseDown={stop}
          onClick={stop} onContextMenu={stop}>
          {shown.map((value) => (
            <div key={value} role="option" aria-selected={value === text} className="zk-suggest-row" style={{ height: props.itemHeight }}
              onPointerDown={(e) => e.preventDefault()} onClick={() => choose(value)}>{value}</div>
          ))}
        </div>,
        document.body,
      ) : null}
    </div>
  );
}
