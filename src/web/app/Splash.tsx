export function Splash() {
  return (
    <div className="zk-splash" role="status" aria-label="正在启动">
      <div className="zk-splash-logo">Zelkvane</div>
      <div className="zk-spinner" />
    </div>
  );
}
