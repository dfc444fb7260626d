// The phone view of a mind-map note: the map alone on the board's background, without band, menu or side pane.
import { assetUrl } from '../../../../../common/service/assetRoute';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { MindMapView } from '../../../../mindmap/MindMapView';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { Spinner } from '../../../../ui/layout/Spinner';
import { useListenable } from '../../../../ui/mvc/useListenable';
import type { ZelkMindContentController } from '../../../desktop/editor/mindmap/zelkMindContentController';
import './mobileMindContentView.css';

export function ZelkMobileMindContentView({ controller }: { controller: ZelkMindContentController }) {
  useListenable(controller);
  const theme = useDesktopTheme();
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const map = controller.mindMap;
  return (
    <div className="zk-mobile-mind" data-testid="mobile-mind-note-view"
      style={{ background: toCss(DesktopLayoutTokens.drawboardCanvasBackgroundColor(theme)) }}>
      {map ? <MindMapView controller={map} imageSource={(uuid) => client.hostUrl(assetUrl(space, uuid))} />
        : (
          <div className="zk-mobile-mind-loading">
            <Spinner size={32} stroke={3} color="var(--zk-primary)" label="加载中" />
          </div>
        )}
    </div>
  );
}
