/*
 * Drives an EditorViewModel without rendering and checks three decisions: when a caret reveal
 * scrolls, what a pointer selection does to text and composition, and which boxes the platform
 * input receives. The reveal tests pass a selection through the controller, which marks a reveal
 * pending; afterLayout then requests the frame that scrolls a fake scroll view, and the recorded
 * offsets are compared. Those steps need fake timers installed before the view is used. The
 * pointer and bounds tests need no frames and read the result straight after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { DocumentPosition } from '../../../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { PositionPath } from '../../../common/richtext/core/position/positionPath';
import { CompositionState } from '../../../common/richtext/input/compositionState';
import type { TextInputConnection } from '../../../common/richtext/input/textInputTypes';
import { EditorViewModel } from './editorViewModel';

const connection: TextInputConnection = { isCurrent: true, setEditingValue() {}, setGeometry() {}, show() {}, close() {} };

/**
 * A view over 300 paragraphs none of which is built, so a caret has no box and its reveal jumps by estimate; the
 * scroll view counts the jumps and stops at `maxScroll`, as a scroll view whose content height lags behind does.
 */
function unbuiltView(maxScroll: number) {
  const controller = new ZelkRichTextController();
  controller.loadMarkdown(Array.from({ length: 300 }, (_, i) => `段落 ${i}`).join('\n\n'));
  const view = new EditorViewModel(controller, () => connection);
  const scroller = document.createElement('div');
  let top = 0;
  const jumps: number[] = [];
  // A detached element has no layout, so its sizes are supplied here. Every write to scrollTop is
  // recorded after clamping, even one that leaves the offset unchanged; at a limit of 100 the
  // repeated attempts therefore show up as 100, 100 and so on. scrollHeight minus clientHeight
  // equals maxScroll, so the range agrees with the clamp.
  Object.defineProperties(scroller, {
    scrollTop: { get: () => top, set: (v: number) => { top = Math.min(Math.max(v, 0), maxScroll); jumps.push(top); } },
    clientHeight: { get: () => 600 },
    scrollHeight: { get: () => maxScroll + 600 },
  });
  view.scroller = scroller;
  const detach = view.userScroll.attach(scroller);
  const caretIn = (index: number) => {
    controller.setSelection(DocumentSelection.collapsed(DocumentPosition.text(controller.document.blockAt(index)!.id, index, 0)));
    // The selection change only marks the reveal pending; this call requests the frame that
    // carries it out.
    view.afterLayout();
  };
  /** Frames of a page that renders on every one of them (height reports keep coming). */
  const frames = (n: number) => {
    // Each turn runs the waiting frame, then requests the next. A follow-up held back by the
    // cooldown requests no frame itself, so without these calls it would never resume.
    for (let i = 0; i < n; i++) {
      vi.advanceTimersToNextFrame();
      view.afterLayout();
    }
  };
  return { view, scroller, jumps, caretIn, frames, dispose: () => { detach(); view.dispose(); } };
}

describe('revealing the caret', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] }); });
  afterEach(() => { vi.useRealTimers(); });

  it('jumps towards a caret in an unbuilt block at most five times, however many frames follow', () => {
    const v = unbuiltView(100);
    v.caretIn(250);
    v.frames(12);
    // One first jump plus maxRevealAttempts (4) follow-ups: the counter reaches 5 on the fifth,
    // exceeds 4 and drops the reveal.
    expect(v.jumps).toHaveLength(5);
    v.dispose();
  });

  it('jumps once and stops when the estimate is reached', () => {
    const v = unbuiltView(100_000);
    v.caretIn(250);
    v.frames(6);
    expect(v.jumps).toHaveLength(1);
    // Short paragraphs are estimated at 30 px, so block 250 starts about 7500 px down before gaps,
    // less a third of the 600 px view. The next frame finds the offset within 1 px of that target
    // and ends the reveal without writing.
    expect(v.jumps[0]).toBeGreaterThan(1000);
    v.dispose();
  });

  it('jumps towards a caret moved while the wheel cooldown runs, and holds the follow-ups until it ends', () => {
    const v = unbuiltView(100);
    v.scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    v.caretIn(250);
    v.frames(6);
    // The first jump passes because no attempt has been counted yet; from then on a running
    // cooldown blocks the reveal but leaves it pending.
    expect(v.jumps).toHaveLength(1);
    // 300 ms after the last wheel turn the view is the editor's again: the follow-ups run, four at most
    vi.advanceTimersByTime(300);
    v.frames(12);
    expect(v.jumps).toHaveLength(5);
    v.dispose();
  });

  it('reveals for a shrinking viewport even while the cooldown runs', () => {
    const v = unbuiltView(100_000);
    v.caretIn(0);
    v.frames(2);
    v.scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    v.scroller.scrollTop = 5000;
    // Drops the 5000 the test itself just wrote, leaving only jumps made by the view.
    v.jumps.length = 0;
    // Resets the attempt count to 0, which lets one jump through the cooldown, and skips the check
    // that ignores an unchanged caret. Block 0 starts at 0, so the target is max(0, 0 - 200) = 0.
    v.view.requestReveal();
    v.frames(2);
    expect(v.jumps).toEqual([0]);
    v.dispose();
  });
});

describe('selections from the pointer', () => {
  it('cut to whole characters, so a press between the halves of an emoji puts the caret before it', () => {
    const controller = new ZelkRichTextController();
    controller.loadMarkdown('a\u{1F600}b');
    const view = new EditorViewModel(controller, () => connection);
    const id = controller.document.blockAt(0)!.id;
    // Offsets count UTF-16 units: the emoji takes 1 to 3, so 2 falls between its halves and must
    // come back as 1.
    view.selectFromPointer(new DocumentSelection(DocumentPosition.text(id, 0, 0), DocumentPosition.text(id, 0, 2)));
    expect(controller.selection?.extent.offset).toBe(1);
    view.dispose();
  });

  it('keep a composition only while they stay among the composed characters', () => {
    const controller = new ZelkRichTextController();
    controller.loadMarkdown('first text\n\nsecond');
    const view = new EditorViewModel(controller, () => connection);
    const [a, b] = [0, 1].map((i) => controller.document.blockAt(i)!.id);
    const at = (id: string, index: number, offset: number) => DocumentPosition.text(id, index, offset);
    // "first " fills offsets 0 to 5, so the composed "text" runs from 6 to 10, edges included.
    // Both ends of a selection must lie there: the range from 7 to 2 fails by its extent alone.
    const cases: [string, DocumentSelection, boolean][] = [
      ['inside the composed characters', DocumentSelection.collapsed(at(a, 0, 7)), true],
      ['at their start', DocumentSelection.collapsed(at(a, 0, 6)), true],
      ['earlier in the same text', DocumentSelection.collapsed(at(a, 0, 2)), false],
      ['a range reaching out of them', new DocumentSelection(at(a, 0, 7), at(a, 0, 2)), false],
      ['in another block', DocumentSelection.collapsed(at(b, 1, 2)), false],
    ];
    for (const [name, selection, kept] of cases) {
      // Set up afresh for each case, since the one before may have ended the composition. No case
      // selects offset 10, because selectFromPointer returns early on an unchanged selection.
      controller.setSelection(DocumentSelection.collapsed(at(a, 0, 10)));
      controller.setCompositionState(new CompositionState(a, 0, PositionPath.blockText(a), 6, 10));
      view.selectFromPointer(selection);
      expect({ [name]: controller.compositionState !== null }).toEqual({ [name]: kept });
    }
    view.dispose();
  });
});

describe('the bounds the platform input is given', () => {
  it('names the composed characters only when the composition lies in the caret\'s own text', () => {
    const controller = new ZelkRichTextController();
    controller.loadMarkdown('first\n\nsecond');
    const view = new EditorViewModel(controller, () => connection);
    const [a, b] = [0, 1].map((i) => controller.document.blockAt(i)!.id);
    const box = (left: number) => ({ left, top: 0, width: 8, height: 16 });
    vi.spyOn(view.geometry, 'caretBox').mockReturnValue(box(100));
    // The left edge encodes the start offset, so a result of 20 shows that the range asked for
    // began at character 2.
    vi.spyOn(view.geometry, 'rangeBoxes').mockImplementation((_path, from) => [box(from * 10)]);
    controller.setCompositionState(new CompositionState(a, 0, PositionPath.blockText(a), 1, 3));
    // The composition covers 1 up to but not including 3, giving characters at 10 and 20. With the
    // caret in the other block the composing box falls back to the caret's own, at 100, and no
    // characters are listed.
    const cases: [string, DocumentPosition, { composing: number; characters: number[] }][] = [
      ['in the composed text', DocumentPosition.text(a, 0, 3), { composing: 10, characters: [10, 20] }],
      ['in another block', DocumentPosition.text(b, 1, 2), { composing: 100, characters: [] }],
    ];
    for (const [name, caret, expected] of cases) {
      controller.setSelection(DocumentSelection.collapsed(caret));
      const g = view.input.geometryProvider!()!;
      expect({ [name]: { composing: g.composing.left, characters: g.characterBounds.map((c) => c.left) } }).toEqual({ [name]: expected });
    }
    view.dispose();
  });
});
