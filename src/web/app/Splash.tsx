/*
 * Draws the launch screen: a logo over a spinner, announced as a status.
 */
import { ZelkvaneLogo } from '../ui/logo/ZelkvaneLogo';

export function Splash() {
  return (
    <div className="zk-splash" role="status" aria-label="正在启动">
      <ZelkvaneLogo height={48} />
      <div className="zk-spinner" />
    </div>
  );
}
