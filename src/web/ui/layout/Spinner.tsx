/** A circular progress spinner. */
export function Spinner({ size, stroke, color, label }: { size: number; stroke: number; color: string; label: string }) {
  // `borderRightColor` must follow `border`, which sets all four sides; the clear quarter makes
  // the turning visible. With `border-box` the stroke stays within `size`.
  return (
    <span role="progressbar" aria-label={label} style={{ display: 'inline-block', width: size, height: size, boxSizing: 'border-box',
      borderRadius: '50%', border: `${stroke}px solid ${color}`, borderRightColor: 'transparent', animation: 'zelk-spin 1s linear infinite' }}>
      <style>{'@keyframes zelk-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}
