// The same emulator as the app's terminal view, fed by a bare WebSocket: the baseline of the output benchmark.
import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';

const params = new URLSearchParams(location.search);
const box = document.getElementById('term')!;
Object.assign(box.style, { width: `${params.get('width')}px`, height: `${params.get('height')}px` });
const term = new Terminal({ fontFamily: '"Noto Sans Mono CJK SC", "DejaVu Sans Mono", monospace', fontSize: 13, scrollback: 5000,
  cols: Number(params.get('cols')), rows: Number(params.get('rows')) });
term.open(box);
const socket = new WebSocket(params.get('ws')!);
socket.binaryType = 'arraybuffer';
// Each chunk is acknowledged once the emulator has taken it, as the app's terminal does; with "echo" the
// keys go to the socket instead, which sends them back.
const echo = params.has('echo');
socket.onmessage = (e) => term.write(new Uint8Array(e.data as ArrayBuffer), echo ? undefined : () => socket.send('ack'));
if (echo) term.onData((data) => socket.send(data));
