// The long-note benchmark's peer: a bare prosemirror-view page that parses the note's stored JSON text and builds
// its view, timed from the parse to the end of the frame that shows it (`window.peerMs`).
import { Schema } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { longNoteBlocks } from '../longNote';

interface StoredBody { blocks: { type: string; content: { text: string }[] }[] }

const text = JSON.stringify({ version: 1, blocks: longNoteBlocks(Number(new URLSearchParams(location.search).get('paragraphs') ?? 1000)) });
const schema = new Schema({ nodes: { doc: { content: 'block+' }, paragraph: { group: 'block', content: 'text*', toDOM: () => ['p', 0] },
  heading: { group: 'block', content: 'text*', toDOM: () => ['h2', 0] }, text: {} } });
const started = performance.now();
const stored = JSON.parse(text) as StoredBody;
const doc = schema.node('doc', null, stored.blocks.map((b) => schema.node(b.type === 'heading' ? 'heading' : 'paragraph', null, b.content.map((run) => schema.text(run.text)))));
const view = new EditorView(document.getElementById('root'), { state: EditorState.create({ doc }) });
view.dom.style.cssText = 'max-width:760px;margin:0 auto;white-space:pre-wrap;outline:none';
requestAnimationFrame(() => setTimeout(() => Object.assign(window, { peerMs: performance.now() - started }), 0));
