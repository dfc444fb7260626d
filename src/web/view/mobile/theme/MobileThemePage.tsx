// The phone's appearance page: dark mode, font size, the theme colour, a wallpaper with its opacity
// and mask, and the animations switch; every change is stored at once.
import { useState, type ReactNode } from 'react';
import { backgroundImageFileUrl } from '../../../../common/app/backgroundImageRoute';
import { argb, toArgb } from '../../../../common/app/theme/color';
import { useAppServices } from '../../../context/appContext';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { MvcView } from '../../../ui/mvc/MvcView';
import { channels, toCss } from '../../../ui/desktop/argbColor';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { MobileIconBox, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { maskColors } from '../../desktop/settings/appearance/appearanceOptions';
import { BackgroundImagePickerContent } from '../../desktop/settings/appearance/widgets/BackgroundImagePickerDialog';
import { MaskColorItem } from '../../desktop/settings/appearance/widgets/MaskColorItem';
import { MobileSettingsRow } from '../settings/MobileSettingsRow';
import { translucentCardColor } from '../settings/translucentCard';
import { MobileThemeController, offeredThemeColors } from './mobileThemeController';
import '../../desktop/settings/widgets/settingsSection.css';
import '../../desktop/settings/appearance/widgets/appearancePickers.css';
import './mobileThemePage.css';

/**
 * Declared outside the page so that its component type stays the same between renders. Defined
 * inside, it would be a new type each time and React would remount its contents, breaking a slider
 * drag halfway.
 */
function Card({ children }: { children: ReactNode }) {
  // The padding is zero because the settings row fills the card; the 12px bottom margin is the gap
  // between stacked cards.
  return <MobileSurfaceCard color={translucentCardColor} padding={0} margin="0 0 12px">{children}</MobileSurfaceCard>;
}

/**
 * A controlled switch: it shows the value passed in and reports the wanted one, so it stays
 * flipped only if the caller renders again with the new value. The label is needed for screen
 * readers because the visible title belongs to the row, not to the input.
 */
const toggle = (label: string, checked: boolean, onChange: (on: boolean) => void) => (
  <input type="checkbox" role="switch" className="zk-settings-switch" aria-label={label} checked={checked} onChange={(e) => onChange(e.target.checked)} />
);

/**
 * Changes go out through the controller, while the values shown come from two places: the mode,
 * font size, colour key, animations and image from the controller, and the wallpaper's opacity and
 * mask colour from the shared theme object. Whoever adds a setting must read it from the side that
 * holds it.
 */
export function MobileThemePage() {
  const { client, config, theme } = useAppServices();
  // The initializer form keeps one controller across renders; calling the constructor directly in
  // the argument would build and discard another on each render.
  const [controller] = useState(() => new MobileThemeController(client, config, theme));
  // Held by the page, not the controller, as it is view state and is never stored. The wallpaper
  // button opens the sheet; the close button, the sheet's own onClose and the picker's close
  // callback shut it.
  const [sheetOpen, setSheetOpen] = useState(false);
  // the stored choice may be to follow the system: the colours offered go by the brightness shown
  const shownDark = useDesktopTheme().brightness === 'dark';
  // The builder is written inline so that each page render passes a fresh one that sees the
  // current sheetOpen and shownDark. Memoizing it without those two would leave the sheet and the
  // offered colours behind.
  return (
    <MobileSettingsScaffold title="主题">
      <MvcView controller={controller} builder={(_ctx, c) => {
        // The theme's colour is turned into the same form as the maskColors entries so that ===
        // can find the selected one. Going the other way, a choice with alpha 0 is passed on as
        // null, meaning no mask, and the others go through argb.
        const mask = theme.backgroundImageColor === null ? null : toArgb(theme.backgroundImageColor);
        // The single gate for the wallpaper parts: an image must be both set and switched on. When
        // this is null the button shows its prompt, and the clear button and the opacity and mask
        // cards are left out, even if an image is still stored.
        const wallpaper = c.imageShown && c.backgroundImage ? client.hostUrl(backgroundImageFileUrl(c.backgroundImage)) : null;
        // Range inputs report strings, hence the Number calls before the controller is told. Font
        // size moves in whole steps from 12 to 20. Opacity moves by 0.05 but its label keeps one
        // decimal, so 0.75 is passed on as it is and reads 0.8. The colour radios are matched by
        // key, and a stored key missing from the offered list leaves them all unchecked. The
        // picker in the sheet works on this same controller, so a pick there and the cards here
        // share one state.
        return (
          <div className="zk-mtheme">
            <Card><MobileSettingsRow icon="moon" title="深色模式" subtitle="使用深色主题" trailing={toggle('深色模式', c.darkMode, (on) => void c.updateDarkMode(on))} /></Card>
            <Card>
              <MobileSettingsRow icon="type" title="字体大小" subtitle="调整界面字体大小" trailing={null}>
                <div className="zk-mtheme-slider">
                  <strong>{c.fontSize}</strong>
                  <input type="range" min={12} max={20} step={1} value={c.fontSize} aria-label="字体大小" onChange={(e) => void c.updateFontSize(Number(e.target.value))} />
                </div>
              </MobileSettingsRow>
            </Card>
            <Card>
              <MobileSettingsRow icon="palette" title="主题颜色" subtitle="选择应用的主题颜色" trailing={null}>
                <div className="zk-mtheme-colors" role="radiogroup" aria-label="主题颜色">
                  {offeredThemeColors(shownDark).map(({ key, color }) => (
                    <button key={key} type="button" role="radio" aria-checked={key === c.themeColorKey} aria-label={key} className="zk-mtheme-color"
                      style={{ background: toCss(color) }} onClick={() => void c.updateThemeColor(key)}>
                      {key === c.themeColorKey && <LucideIcon icon="check" size={16} color={0xffffffff} />}
                    </button>
                  ))}
                </div>
              </MobileSettingsRow>
            </Card>
            <Card>
              <MobileSettingsRow icon="image" title="壁纸" subtitle="选择应用背景图片" trailing={null}>
                <button type="button" className="zk-mtheme-wallpaper" aria-label="选择壁纸" onClick={() => setSheetOpen(true)}>
                  {wallpaper ? <img src={wallpaper} alt="" /> : <><LucideIcon icon="image-plus" size={28} /><span>点击选择壁纸</span></>}
                </button>
                {wallpaper && (
                  <button type="button" className="zk-mtheme-clear" onClick={() => void c.clearBackgroundImage()}><LucideIcon icon="x" size={16} />清除壁纸</button>
                )}
              </MobileSettingsRow>
            </Card>
            {wallpaper && (
              <Card>
                <MobileSettingsRow icon="droplet" title="壁纸透明度" subtitle="调整壁纸的透明度" trailing={null}>
                  <div className="zk-mtheme-slider">
                    <strong>{theme.backgroundImageOpacity.toFixed(1)}</strong>
                    <input type="range" min={0} max={1} step={0.05} value={theme.backgroundImageOpacity} aria-label="壁纸透明度"
                      onChange={(e) => void c.updateBackgroundImageOpacity(Number(e.target.value))} />
                  </div>
                </MobileSettingsRow>
              </Card>
            )}
            {wallpaper && (
              <Card>
                <MobileSettingsRow icon="layers" title="壁纸遮罩" subtitle="添加颜色遮罩减少壁纸干扰" trailing={null}>
                  <div className="zk-mtheme-colors" role="radiogroup" aria-label="壁纸遮罩">
                    {maskColors.map((color) => (
                      <MaskColorItem key={color} color={color} selected={mask === color}
                        onTap={() => void c.updateBackgroundImageColor(channels(color).a === 0 ? null : argb(color))} />
                    ))}
                  </div>
                </MobileSettingsRow>
              </Card>
            )}
            <Card><MobileSettingsRow icon="sparkles" title="启用动画" subtitle="启用界面过渡动画效果" trailing={toggle('启用动画', c.animations, (on) => c.updateEnableAnimations(on))} /></Card>
            <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} snaps={[0.7]} title="壁纸" className="zk-mtheme-sheet">
              <div className="zk-mtheme-sheet-head">
                <MobileIconBox icon="image" size={32} iconSize={18} />
                <span aria-hidden>壁纸</span>
                <button type="button" className="zk-icon-button" aria-label="关闭" onClick={() => setSheetOpen(false)}><LucideIcon icon="x" size={22} /></button>
              </div>
              <div className="zk-mtheme-sheet-body">
                <BackgroundImagePickerContent controller={c} client={client} close={() => setSheetOpen(false)} noun="壁纸" columns={3} closeOnAnyPick clearOnlyWhileShown />
              </div>
            </BottomSheet>
          </div>
        );
      }} />
    </MobileSettingsScaffold>
  );
}
