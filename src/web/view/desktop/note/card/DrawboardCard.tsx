// A drawboard note's card: the read-only board fitted with a margin of 18 once it is loaded, else a text card
// telling why there is no drawing.
import { Suspense, useEffect } from 'react';
import { LayoutDashboard } from 'lucide-react';
import { toArgb, toCss, withAlpha } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../../../ui/desktop/desktopLayoutTokens';
import { useAppServices } from '../../../../context/appContext';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { registerDrawboardImageLoader } from '../../../../draw/drawboard/zelkVaneDrawboardImageLoader';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { lazyComponent } from '../../../../ui/lazyComponent';
import type { DrawboardCardController } from './drawboardCardController';
import './noteCard.css';

// the board's renderers arrive with the first board a card draws (its controller loads them first)
const ZelkVaneDrawboardPreview = lazyComponent(() => import('../../../../draw/drawboard/ZelkVaneDrawboardPreview').then((m) => m.ZelkVaneDrawboardPreview));

function DrawboardCardFallback({ controller }: { controller: DrawboardCardController }) {
  const theme = useDesktopTheme();
  const [first, second] = controller.fallbackLines;
  const firstIsStatus = controller.plainText.trim() === '';
  const primary = DesktopLayoutTokens.primaryColor(theme);
  // The icon is imported, not looked up by name: each card of a list would load it and draw itself again.
  return (
    <div className="zk-card-drawboard-fallback" style={{ background: toCss(DesktopLayoutTokens.neutralSurfaceSoftColor(theme)) }}>
      <span className="zk-card-drawboard-icon" style={{ background: toCss(withAlpha(primary, 0.1)), color: toCss(primary) }}><LayoutDashboard size={20} aria-hidden data-icon="layout-dashboard" /></span>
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
  const { client } = useAppServices();
  controller.attachView();
  useEffect(() => {
    // the board's pictures by address or by asset, also in a window where no board has been opened yet
    registerDrawboardImageLoader(client, controller.spaceId);
    controller.attachView();
    if (autoLoadPreview) controller.schedulePreviewLoad();
  });
  useEffect(() => () => controller.detachView(), [controller]);
  const preview = controller.previewController;
  const fallback = <DrawboardCardFallback controller={controller} />;
  return (
    <div className="zk-card-preview" data-testid="drawboard-card" style={{ height, background: toCss(DesktopLayoutTokens.neutralSurfaceColor(theme)) }}>
      {preview ? (
        <Suspense fallback={fallback}>
          {/* The board on the canvas colour the editor gives it in this theme, where its strokes were drawn in the ink that reads there. */}
          <ZelkVaneDrawboardPreview key={controller.previewKey} controller={preview} showGrid useStoredViewport={false} fitMargin={18}
            backgroundColor={toArgb(DesktopLayoutTokens.drawboardCanvasBackgroundColor(theme))} />
        </Suspense>
      ) : fallback}
    </div>
  );
}
