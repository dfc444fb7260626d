// Requests of other devices that wait for the user of this device: each one shown whole, with its
// allow and refuse buttons.
import type { ReactNode } from 'react';

/**
 * `id` is both the row's key and what `onAnswer` gets back, so it must be unique within one list.
 * `line` is shown as code, with `detail` below it if given.
 */
export interface PeerRequestItem { id: string; title: string; line: string; detail?: ReactNode }

/**
 * Keeps no state of its own: the buttons report true for allow and false for refuse, and a row
 * stays until the caller passes items without it.
 */
export function PeerRequestList(props: { title: string; hint: string; allowText: string; items: PeerRequestItem[]; onAnswer: (id: string, allow: boolean) => void }) {
  // Without requests the heading and hint go too, so a caller can place the list without checking
  // for an empty one.
  if (props.items.length === 0) return null;
  return (
    <section className="zk-lan-card zk-lan-attention" aria-label={props.title}>
      <h2>{props.title}</h2>
      <p className="zk-lan-hint">{props.hint}</p>
      <ul className="zk-lan-devices">
        {props.items.map((item) => (
          <li key={item.id} className="zk-lan-command">
            <span className="zk-lan-device-main">
              <strong>{item.title}</strong>
              <code className="zk-lan-command-line">{item.line}</code>
              {item.detail}
            </span>
            <span className="zk-lan-actions">
              <button type="button" className="zk-lan-button zk-lan-danger" onClick={() => props.onAnswer(item.id, true)}>{props.allowText}</button>
              <button type="button" className="zk-lan-button" onClick={() => props.onAnswer(item.id, false)}>拒绝</button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
