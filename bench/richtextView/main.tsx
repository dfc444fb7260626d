// One editor over `?blocks=` blocks (10,000 by default, about 1 MB of text): this system's view, or the peer editor
// built on the same content, chosen by ?editor=zelk|peer (none: the bare page, for the heap baseline). The page
// times each key from keydown to the DOM change and to the frame that shows it, and a paste to its painted frame.
import { createRoot } from 'react-dom/client';
import { Schema } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { ZelkRichTextController } from '../../src/common/richtext/controller/zelkRichTextController';
import { ZelkRichTextEditor } from '../../src/web/richtext/widgets/ZelkRichTextEditor';
import { longNoteText } from '../longNote';

const started = performance.now();
const params = new URLSearchParams(location.search);
const editor = params.get('editor') ?? 'zelk';
const count = Number(params.get('blocks') ?? 10_000);
const texts = Array.from({ length: count }, (_, i) => longNoteText(i));

const frameGaps: number[] = [];
let keyAt = 0;
let domAt = 0;
document.addEventListener('keydown', () => { keyAt = performance.now(); domAt = 0; }, true);
/** Time from the last keydown to the end of the frame after it: the key's change is on screen by then. */
const settle = () => new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.now() - keyAt), 0)));

let openMs = 0;
const root = document.getElementById('root')!;
// the first change of the editor's DOM after a key: the key's own update, before layout and paint
new MutationObserver(() => { if (domAt === 0 && keyAt > 0) domAt = performance.now(); })
  .observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
if (editor === 'peer') {
  const schema = new Schema({
    nodes: {
      doc: { content: 'block+' },
      paragraph: { group: 'block', content: 'text*', toDOM: () => ['p', 0] },
      heading: { group: 'block', content: 'text*', toDOM: () => ['h2', 0] },
      text: {},
    },
  });
  const doc = schema.node('doc', null, texts.map((t, i) => schema.node(i % 50 === 0 ? 'heading' : 'paragraph', null, [schema.text(t)])));
  root.style.overflowY = 'auto';
  const view = new EditorView(root, {
    state: EditorState.create({ doc }),
    // the peer core has no key bindings of its own: Enter splits the block, as an editor's would
    handleKeyDown: (v, e) => {
      if (e.key !== 'Enter') return false;
      v.dispatch(v.state.tr.split(v.state.selection.from).scrollIntoView());
      return true;
    },
  });
  view.dom.style.cssText = 'max-width:760px;margin:0 auto;white-space:pre-wrap;outline:none';
  Object.assign(window, { focusEditor: () => view.focus() });
  requestAnimationFrame(() => setTimeout(() => { openMs = performance.now() - started; }, 0));
} else if (editor === 'zelk') {
  const controller = new ZelkRichTextController();
  controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: texts.map((t, i) => ({ id: `b${i}`, type: i % 50 === 0 ? 'heading' : 'paragraph',
    ...(i % 50 === 0 ? { attrs: { level: 2 } } : {}), content: [{ type: 'text', text: t }] })) }));
  createRoot(root).render(<ZelkRichTextEditor controller={controller} autoFocus />);
  Object.assign(window, { focusEditor: () => controller.requestFocus() });
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => { openMs = performance.now() - started; }, 0)));
} else {
  Object.assign(window, { focusEditor: () => undefined });
  requestAnimationFrame(() => setTimeout(() => { openMs = performance.now() - started; }, 0));
}

const scroller = () => (editor === 'peer' ? root : document.querySelector<HTMLElement>('.zelk-rt-scroll')!);
Object.assign(window, {
  bench: {
    openMs: () => openMs,
    settle,
    keyToDom: () => (domAt === 0 ? Number.NaN : domAt - keyAt),
    /** Pastes the text at the caret and answers the ms to the end of the frame that shows it. */
    paste: (text: string) => new Promise<number>((ok) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      const from = performance.now();
      (document.activeElement ?? document.body).dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      requestAnimationFrame(() => setTimeout(() => ok(performance.now() - from), 0));
    }),
    scrollFrames: (frames: number) => new Promise<number[]>((done) => {
      const el = scroller();
      let last = performance.now();
      let n = 0;
      const step = () => {
        const now = performance.now();
        frameGaps.push(now - last);
        last = now;
        el.scrollTop += 120;
        if (++n < frames) requestAnimationFrame(step);
        else done(frameGaps.splice(0));
      };
      requestAnimationFrame(step);
    }),
  },
});
