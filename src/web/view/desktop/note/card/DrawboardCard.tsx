// A drawboard note's card: the read-only board fitted with a margin of 18 once it is loaded, else a text card
// telling why there is no drawing.
import { useEffect } from 'react';
import { toCss, withAlpha } from '../../../../widgets/desktop/argbColor';
import { DesktopLayoutTokens } from '../../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../widgets/desktop/desktopTheme';
import { LucideIcon } from '../../../../widgets/icons/LucideIcon';
import { useListenable } from '../../../../widgets/mvc/useListenable';
import { ZelkVaneDrawboardPreview } from '../../../../draw/drawboard/ZelkVaneDrawboardPreview';
import { toArgb } from '../../../../widgets/desktop/argbColor';
import type { DrawboardCardController } from './drawboardCardController';
import './cardPreview.css';

function DrawboardCardFallback({ controller }: { controller: DrawboardCardController }) {
  const theme = useDesktopTheme();
  const [first, second] = controller.fallbackLines;
  const firstIsStatus = controller.plainText.trim() === '';
  const primary = DesktopLayoutTokens.primaryColor(theme);
  return (
    <div className="zk-card-drawboard-fallback" style={{ background: toCss(DesktopLayoutTokens.neutralSurfaceSoftColor(theme)) }}>
      <span className="zk-card-drawboard-icon" style={{ background: toCss(withAlpha(primary, 0.1)), color: toCss(primary) }}><LucideIcon icon="layout-dashboard" size={20} /></span>
      <span className="zk-card-drawboard-lines">
        <span className={firstIsStatus ? 'zk-card-drawboard-status' : 'zk-card-drawboard-text'}
          style={{ color: toCss(firstIsStatus ? DesktopLayoutTokens.faintColor(theme) : DesktopLayoutTokens.textColor(theme)) }}>{first}</span>
        {second && second !== first && <span className="zk-card-drawboard-second" style={{ color: toCss(DesktopLayoutTokens.faintColor(theme)) }}>{second}</span>}
      </span>
    </div>
  );
}

export function DrawboardCard({ controller, height, autoLoadPreview }: { controller: DrawboardCardController; height: number; autoLoadPreview: boolean }) {
  useListenable(controller);
  const theme = useDesktopTheme();
  controller.attachView();
  useEffect(() => {
    controller.attachView();
    if (autoLoadPreview) controller.schedulePreviewLoad();
  });
  useEffect(() => () => controller.detachView(), [controller]);
  const preview = controller.previewController;
  return (
    <div className="zk-card-preview" data-testid="drawboard-card" style={{ height, background: toCss(DesktopLayoutTokens.neutralSurfaceColor(theme)) }}>
      {preview
        ? <ZelkVaneDrawboardPreview key={controller.previewKey} controller={preview} showGrid useStoredViewport={false} fitMargin={18}
          backgroundColor={toArgb(DesktopLayoutTokens.drawboardCanvasBackgroundColor(theme))} />
        : <DrawboardCardFallback controller={controller} />}
    </div>
  );
}
