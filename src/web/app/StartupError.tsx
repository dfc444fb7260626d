/**
 * Draws the screen for a failed start; the detail block and the retry button appear just where
 * their props are given.
 */
export function StartupError(props: { message: string; detail?: string | null; onRetry?: () => void }) {
  return (
    <div className="zk-startup-error" role="alert">
      <h1>无法启动</h1>
      <p>{props.message}</p>
      {props.detail ? <pre>{props.detail}</pre> : null}
      {props.onRetry ? <button type="button" onClick={props.onRetry}>重试</button> : null}
    </div>
  );
}
