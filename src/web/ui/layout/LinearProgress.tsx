/** An indeterminate linear progress bar. */
export function LinearProgress({ color, label }: { color: string; label: string }) {
  // The moving part is 35% of the track and its shifts are in its own width: -100% hides it at the
  // left, and 290% is 101.5% of the track, just past the right, so the restart is unseen.
  return (
    <div role="progressbar" aria-label={label} style={{ height: 4, borderRadius: 2, overflow: 'hidden', background: `color-mix(in srgb, ${color} 15%, transparent)` }}>
      <div style={{ width: '35%', height: '100%', background: color, animation: 'zelk-linear-progress 1.2s ease-in-out infinite' }} />
      <style>{'@keyframes zelk-linear-progress { from { transform: translateX(-100%); } to { transform: translateX(290%); } }'}</style>
    </div>
  );
}
