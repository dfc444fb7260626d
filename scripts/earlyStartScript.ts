// Build step: the page's index runs the window's start-up script inline, right after its title (before the
// stylesheets, which an inline script waits for), so that the host's socket opens while the entry module still arrives.
import { minifySync, type Plugin } from 'vite';
import { AppBridgeServiceDescriptor, ConfigBridgeServiceDescriptor, type AppBridgeService, type ConfigBridgeService } from '../src/common/service/appServices';
import { BridgePath, BridgeTokenParam } from '../src/common/service/bridgeProtocol';
import { ConfigKeys } from '../src/common/service/configService';
import { DrawboardPersistenceServiceDescriptor, type DrawboardPersistenceService } from '../src/common/service/drawboardPersistence';
import { earlyStart, earlyStartGlobal, type EarlyStartSettings } from '../src/web/bridge/earlyStart';
import { noteLinkPath, phoneNotePath } from '../src/web/context/nav/routeRedirect';
import { bridgeTokenStorageKey } from '../src/web/bridge/bridgeTokenStore';

export const earlyStartSettings: EarlyStartSettings = {
  global: earlyStartGlobal,
  bridgePath: BridgePath,
  tokenParam: BridgeTokenParam,
  tokenKey: bridgeTokenStorageKey,
  currentSpaceKey: ConfigKeys.currentSpace,
  notePaths: [noteLinkPath.source, phoneNotePath.source],
  startupState: { service: AppBridgeServiceDescriptor.name, method: 'getStartupState' satisfies keyof AppBridgeService },
  configSnapshot: { service: ConfigBridgeServiceDescriptor.name, method: 'snapshot' satisfies keyof ConfigBridgeService },
  openNote: { service: DrawboardPersistenceServiceDescriptor.name, method: 'openNote' satisfies keyof DrawboardPersistenceService },
};

/** The script's text: the function's own source, called with the settings. */
export function earlyStartSource(): string {
  const minified = minifySync('earlyStart.js', `(${earlyStart.toString()})(${JSON.stringify(earlyStartSettings)})`);
  if (minified.errors.length) throw new Error(`the start-up script does not compile: ${minified.errors.map((e) => e.message).join('; ')}`);
  return minified.code.trim();
}

export function earlyStartScript(): Plugin {
  return {
    name: 'zelkvane-early-start',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('</title>')) throw new Error('the page index has no title to put the start-up script after');
        return html.replace('</title>', () => `</title>\n    <script>${earlyStartSource()}</script>`);
      },
    },
  };
}
