/*
 * Renders the appearance section of the desktop settings: dark mode, colour theme, font size,
 * background pattern and wallpaper. Values are read from the controller on each build, and changes
 * go back through its update methods, so nothing is kept here. Switches, sliders and mask colours
 * call those methods directly, while theme, pattern and wallpaper are chosen in dialogs opened
 * through `dialogs`. The wallpaper's opacity and mask rows exist only while an image is shown.
 */
import { useAppServices } from '../../../../context/appContext';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { argb, toArgb } from '../../../../../common/app/theme/color';
import { channels } from '../../../../ui/desktop/argbColor';
import { paletteColors } from '../../../../ui/desktop/paletteColors';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { SettingsItem, SettingsSection, SettingsSectionTitle, SettingsSwitch, SettingsValueSlider } from '../widgets/SettingsSection';
import { getPatternName, maskColors } from './appearanceOptions';
import type { AppearanceSettingsController } from './appearanceSettingsController';
import { BackgroundImagePickerDialog } from './widgets/BackgroundImagePickerDialog';
import { DesktopThemePicker, DesktopThemePreviewCard } from './widgets/DesktopThemePicker';
import { MaskColorItem } from './widgets/MaskColorItem';
import { PatternPickerDialog } from './widgets/PatternPickerDialog';

/**
 * `controller` must be the one the surrounding settings keep, as the dialogs opened here write to
 * it too. Update calls are marked `void`: their promises aren't awaited, so a row doesn't wait for
 * the change to finish.
 */
export function AppearanceSettingsView({ controller, dialogs }: { controller: AppearanceSettingsController; dialogs: Dialogs }) {
  // Needed only by the wallpaper dialog, which takes the bridge client besides the controller.
  const { client } = useAppServices();
  const theme = useDesktopTheme();
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Each preset has a dark and a light palette. The one matching the theme in use supplies the
      // accent colours of the rows, so these change with both the preset and the mode.
      const palette = paletteColors(T.isDark(theme) ? c.desktopThemePreset.dark : c.desktopThemePreset.light);
      const mask = c.theme.backgroundImageColor;
      // Turned into a number so that it can be compared with the entries of maskColors by `===`;
      // two colour objects would be equal only if they were the same object. Null, meaning no
      // mask, stays null. The way back does the same: a tapped colour whose alpha is 0 is stored
      // as null, any other through argb.
      const maskValue = mask === null ? null : toArgb(mask);
      // Runs from 0 to 1. The slider's 20 divisions make steps of 0.05, just as the font size's 8
      // divisions between 12 and 20 make steps of 1. Changing a range without its divisions would
      // change the step.
      const opacity = c.theme.backgroundImageOpacity;
      // The clear button and the two wallpaper rows hang on the same imageShown, so they come and
      // go together. Opacity and mask are thus offered only when there is an image for them to act
      // on.
      return (
        <SettingsSection title={<SettingsSectionTitle title="界面外观" description="调整主题、字体、背景和动效。" icon="palette" />}>
          <SettingsItem icon="moon" title="深色模式" description="切换为更适合低光环境的深色主题。" accentColor={palette.violet} trailingMaxWidth={280}
            trailing={<SettingsSwitch label="深色模式" checked={c.darkMode} onChanged={(on) => void c.updateDarkMode(on)} />} />
          <SettingsItem icon="layout-grid" title="桌面配色主题" description="选择桌面端完整 palette，可与深浅模式独立组合。" accentColor={palette.primary} trailingMaxWidth={340}
            trailing={<DesktopThemePreviewCard preset={c.desktopThemePreset} selected compact onTap={() => void dialogs.show(() => (
              <DesktopThemePicker currentKey={c.desktopSchemeKey} onChoose={(key) => c.updateDesktopThemeScheme(key)} />))} />} />
          <SettingsItem icon="heading" title="字体大小" description="调整界面文字尺寸，让列表、标题和正文更适合你的阅读距离。" accentColor={palette.blue} trailingMaxWidth={280}
            trailing={<SettingsValueSlider valueLabel={String(c.fontSize)} label="字体大小" value={c.fontSize} min={12} max={20} divisions={8} onChanged={(v) => void c.updateFontSize(v)} />} />
          <SettingsItem icon="image" title="背景花纹" description="选择界面背景的纹理样式，降低大面积空白带来的单调感。" accentColor={palette.amber} trailingMaxWidth={180}
            trailing={(
              <button type="button" className="zk-team-button" aria-label={`背景花纹 ${getPatternName(c.backgroundPatternKey)}`}
                onClick={() => void dialogs.show(() => <PatternPickerDialog selectedKey={c.backgroundPatternKey} onChoose={(key) => c.updateBackgroundPattern(key)} />)}>
                <LucideIcon icon="layout-grid" size={16} />{getPatternName(c.backgroundPatternKey)}
              </button>
            )} />
          <SettingsItem icon="image" title="背景图" description="选择应用背景图片，适合为桌面端工作区加入更强的个人风格。" accentColor={palette.blue} trailingMaxWidth={230}
            trailing={(
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                <button type="button" className="zk-team-button" onClick={() => void dialogs.show(() => <BackgroundImagePickerDialog controller={c} client={client} />)}>
                  <LucideIcon icon="upload" size={16} />选择背景图</button>
                {c.imageShown && <button type="button" className="zk-team-icon-button" title="清除背景图" aria-label="清除背景图" onClick={() => void c.clearBackgroundImage()}><LucideIcon icon="x" size={20} /></button>}
              </span>
            )} />
          {c.imageShown && (
            <>
              <SettingsItem icon="palette" title="壁纸透明度" description="调整壁纸的显示强度，避免干扰主要内容。" trailingMaxWidth={280}
                trailing={<SettingsValueSlider valueLabel={opacity.toFixed(1)} label="壁纸透明度" value={opacity} min={0} max={1} divisions={20} onChanged={(v) => void c.updateBackgroundImageOpacity(v)} />} />
              <SettingsItem icon="layout-grid" title="壁纸遮罩" description="添加颜色遮罩来压低图片噪声，让前景内容保持清晰。" trailingMaxWidth={260}
                trailing={(
                  <span role="radiogroup" aria-label="壁纸遮罩" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 }}>
                    {maskColors.map((color) => (
                      <MaskColorItem key={color} color={color} selected={maskValue === color}
                        onTap={() => void c.updateBackgroundImageColor(channels(color).a === 0 ? null : argb(color))} />
                    ))}
                  </span>
                )} />
            </>
          )}
        </SettingsSection>
      );
    }} />
  );
}
