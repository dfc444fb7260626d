// One code block of `?lines=` lines (every seventh empty) in `?language=` under a paragraph: the page times each
// arrow key in its handler and to the end of the frame after it, by which the caret has moved and is painted.
import { createRoot } from 'react-dom/client';
import { ZelkRichTextController } from '../../src/common/richtext/controller/zelkRichTextController';
import { ZelkRichTextEditor } from '../../src/web/richtext/widgets/ZelkRichTextEditor';

const params = new URLSearchParams(location.search);
const lines = Number(params.get('lines') ?? 5_000);
const language = params.get('language') ?? 'text';
const code = Array.from({ length: lines }, (_, i) => (i % 7 === 3 ? '' : `const value${i} = compute(${i}, "text ${i}"); // line ${i}`)).join('\n');
const controller = new ZelkRichTextController();
controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [
  { id: 'top', type: 'paragraph', content: [{ type: 'text', text: 'top' }] },
  { id: 'code', type: 'code', language, code },
] }));
createRoot(document.getElementById('root')!).render(<ZelkRichTextEditor controller={controller} autoFocus />);

const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
Object.assign(window, {
  bench: {
    /** The code is drawn, highlighted when its language has colours (a run of segments, not one). */
    ready: (highlighted: boolean) => {
      const surface = document.querySelector('.zelk-rt-block[data-block-id="code"] [data-surface]');
      return surface !== null && (!highlighted || surface.querySelectorAll('[data-o]').length > 1);
    },
    /** Puts the caret at the start of the code's first line and focuses the editor. */
    start: (): void => {
      controller.moveCaretToDocumentBoundary(false, false);
      controller.moveCaretVertical(true, false);
      controller.requestFocus();
    },
    /** Presses a key `times` times, a frame apart; answers each key's ms in its handler and to the end of its frame. */
    press: async (key: string, times: number) => {
      const handled: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i < times; i++) {
        const at = performance.now();
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true }));
        handled.push(performance.now() - at);
        await frame();
        painted.push(performance.now() - at);
      }
      return { handled, painted };
    },
    caretLine: () => {
      const s = controller.selection;
      return s ? code.slice(0, s.extent.offset).split('\n').length - 1 : -1;
    },
  },
});
