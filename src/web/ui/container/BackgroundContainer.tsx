// The page background: the pattern chosen in the settings, drawn over the canvas colour.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { ConfigService } from '../../../common/service/configService';
import { toCss } from '../desktop/argbColor';
import { DesktopLayoutTokens as T } from '../desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { ChangeNotifier } from '../mvc/changeNotifier';
import { BackgroundImage, hasBackgroundImage, useBackgroundImageSettings, type BackgroundImageSource } from './BackgroundImage';
import { PatternContainer } from './PatternContainer';
import { backgroundPatternKey, parsePatternType, type PatternType } from './patternType';

/** The chosen pattern, following the setting; it notifies only when the pattern really changes. */
export class BackgroundPatternNotifier extends ChangeNotifier {
  private current: PatternType | null;

  constructor(config: ConfigService) {
    super();
    this.current = parsePatternType(config.readConfig(backgroundPatternKey));
    config.watchConfigValue<string>(backgroundPatternKey, 'none', (value) => {
      const next = parsePatternType(value);
      if (next === this.current) return;
      this.current = next;
      this.notifyListeners();
    });
  }

  get value(): PatternType | null {
    return this.current;
  }
}

const notifiers = new WeakMap<ConfigService, BackgroundPatternNotifier>();

/** One notifier per configuration store, for the app's life. */
export function backgroundPatternNotifier(config: ConfigService): BackgroundPatternNotifier {
  let notifier = notifiers.get(config);
  if (!notifier) notifiers.set(config, (notifier = new BackgroundPatternNotifier(config)));
  return notifier;
}

export interface BackgroundContainerProps {
  config: ConfigService;
  children: ReactNode;
  decoration?: CSSProperties;
  /** The user's background picture, which takes the place of the pattern while one is set. */
  image?: BackgroundImageSource;
}

/** What the page background shows now: the picture while one is set, else the chosen pattern (none for "none"). */
export function useBackgroundChoice(config: ConfigService, image: BackgroundImageSource | undefined): { pattern: PatternType | null; pictured: boolean } {
  const notifier = backgroundPatternNotifier(config);
  const pattern = useSyncExternalStore((onChange) => notifier.addListener(onChange), () => notifier.value);
  useBackgroundImageSettings(image?.settings);
  return { pattern, pictured: image !== undefined && hasBackgroundImage(image.settings) };
}

export function BackgroundContainer({ config, children, decoration, image }: BackgroundContainerProps) {
  const theme = useDesktopTheme();
  const { pattern, pictured } = useBackgroundChoice(config, image);
  // The picture and the pattern each take a layer of their own behind the page, so that the page keeps its place
  // (and its state) when either is set, changed or removed.
  return (
    <div style={{ position: 'relative', height: '100%', background: toCss(T.palette(theme).canvas) }}>
      {pictured && image ? <BackgroundImage source={image} /> : null}
      {pattern !== null && !pictured
        ? <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}><PatternContainer pattern={pattern} patternSize={20} /></div>
        : null}
      <div style={{ position: 'relative', height: '100%', ...decoration }}>{children}</div>
    </div>
  );
}
