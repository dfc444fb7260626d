// The phone view of a mind-map note: the map alone on the board's background, without band, menu or side pane.
import { assetUrl } from '../../../../../common/service/assetRoute';
import { ConfigKeys } from '../../../../../common/service/configService';
import { useAppServices } from '../../../../context/appContext';
import { MindMapView } from '../../../../mindmap/MindMapView';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens } from '../../../../ui/desktop/desktopLayoutTokens';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { Spinner } from '../../../../ui/layout/Spinner';
import { useListenable } from '../../../../ui/mvc/useListenable';
import type { ZelkMindContentController } from '../../../desktop/editor/mindmap/zelkMindContentController';
import '../../../desktop/editor/richtext/richContentView.css';
import './mobileMindContentView.css';

/**
 * The caller owns the controller; this view only reads it. The three states are tried in order: a
 * map that is there is drawn even if loadError is set too, an error without a map shows the
 * failure text, and with neither the spinner stays.
 */
export function ZelkMobileMindContentView({ controller }: { controller: ZelkMindContentController }) {
  // The map and the error are read from the controller, not from React state, so this subscription
  // is what replaces the spinner once either of them arrives.
  useListenable(controller);
  const theme = useDesktopTheme();
  const { client, config } = useAppServices();
  // Read again at each render and used only for the addresses of the images inside the map: the
  // uuid of an image is joined with this space and then put on the client's host.
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const map = controller.mindMap;
  return (
    <div className="zk-mobile-mind" data-testid="mobile-mind-note-view"
      style={{ background: toCss(DesktopLayoutTokens.drawboardCanvasBackgroundColor(theme)) }}>
      {map ? <MindMapView controller={map} imageSource={(uuid) => client.hostUrl(assetUrl(space, uuid))} />
        // a read that failed brings no map: told as such, not left spinning
        : controller.loadError ? (
          <div className="zk-rich-state" role="status">
            <LucideIcon icon="triangle-alert" size={32} />
            <div className="zk-rich-state-title">思维导图加载失败</div>
            <div className="zk-rich-state-message">原始内容已保留，当前不会覆盖保存。</div>
          </div>
        ) : (
          <div className="zk-mobile-mind-loading">
            <Spinner size={32} stroke={3} color="var(--zk-primary)" label="加载中" />
          </div>
        )}
    </div>
  );
}
