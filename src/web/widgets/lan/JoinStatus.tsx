// How the last pairing try stands on a join form.
import type { LanJoinState } from '../../../common/service/lanDeviceService';

/** How the last pairing try stands: the short string while the host's user confirms, then its outcome. */
export function JoinStatus({ join }: { join: LanJoinState }) {
  if (join.phase === 'idle') return null;
  return (
    <div className={`zk-lan-join zk-lan-${join.phase}`} role="status">
      {join.sas && join.phase === 'waiting' && <output className="zk-lan-sas" aria-label="验证数字">{join.sas}</output>}
      <span className={join.phase === 'failed' ? 'zk-lan-error' : 'zk-lan-hint'}>{join.message}</span>
    </div>
  );
}
