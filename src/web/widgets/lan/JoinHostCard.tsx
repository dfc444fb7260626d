// Joining another device's host: a typed code with the host's address, or a pasted pairing link;
// then the short string to compare while the host's user confirms.
import { useState } from 'react';
import type { LanJoinState } from '../../../common/service/lanDeviceService';

export interface JoinHostCardProps {
  join: LanJoinState;
  defaultPort: number;
  onJoin: (input: string, host: string, port: number) => void;
}

/**
 * Collects what is needed to join a host and passes it to `onJoin`. The result does not come back
 * from that call but through the `join` prop, which JoinStatus shows below the form and which also
 * blocks the join button while the phase is "waiting".
 */
export function JoinHostCard({ join, defaultPort, onJoin }: JoinHostCardProps) {
  const [input, setInput] = useState('');
  const [host, setHost] = useState('');
  const [port, setPort] = useState(String(defaultPort));
  // A pasted link hides the address and port fields and makes them unnecessary. Their state is
  // kept, so they come back as they were when the link is deleted.
  const isLink = input.trim().startsWith('zelkvane-pair:');
  const portNumber = Number(port);
  // A typed code needs a host and a whole port from 1 to 65535. An empty port turns into 0, "90.5"
  // is no integer and "abc" gives NaN, so all three leave the form not ready.
  const ready = input.trim() !== '' && (isLink || (host.trim() !== '' && Number.isInteger(portNumber) && portNumber > 0 && portNumber < 65536));
  return (
    <section className="zk-lan-card" aria-label="加入其他主机">
      <h2>加入其他主机</h2>
      <form className="zk-lan-form" onSubmit={(e) => {
        e.preventDefault();
        // With a link the hidden port is not checked and may be 0 or NaN; `defaultPort` is then
        // passed instead. The input goes on untrimmed, although the checks above look at the
        // trimmed text.
        if (ready) onJoin(input, host, portNumber || defaultPort);
      }}>
        <label className="zk-lan-field zk-lan-wide">
          <span>配对码或配对链接</span>
          <input value={input} onChange={(e) => setInput(e.target.value)} placeholder="26 位配对码，或粘贴配对链接" autoComplete="off" spellCheck={false} />
        </label>
        {!isLink && (
          <>
            <label className="zk-lan-field">
              <span>主机地址</span>
              <input value={host} onChange={(e) => setHost(e.target.value)} placeholder="例如 192.168.1.20" inputMode="decimal" autoComplete="off" />
            </label>
            <label className="zk-lan-field zk-lan-port">
              <span>端口</span>
              <input value={port} onChange={(e) => setPort(e.target.value)} inputMode="numeric" />
            </label>
          </>
        )}
        <button type="submit" className="zk-lan-button zk-lan-primary" disabled={!ready || join.phase === 'waiting'}>加入</button>
      </form>
      <JoinStatus join={join} />
    </section>
  );
}

/** How the last pairing try stands: the short string while the host's user confirms, then its outcome. */
export function JoinStatus({ join }: { join: LanJoinState }) {
  // Before the first try there is nothing to tell. In the other phases the message is shown, but
  // the short string only while waiting, even if `join` still carries one.
  if (join.phase === 'idle') return null;
  return (
    <div className={`zk-lan-join zk-lan-${join.phase}`} role="status">
      {join.sas && join.phase === 'waiting' && <output className="zk-lan-sas" aria-label="验证数字">{join.sas}</output>}
      <span className={join.phase === 'failed' ? 'zk-lan-error' : 'zk-lan-hint'}>{join.message}</span>
    </div>
  );
}
