// The components a component screenshot can name, with their descriptions, in registration order;
// the browser draws them and the host's tools list and name them.
export const screenshotComponents = [
  { name: 'circle_timer', description: '任务计时圆环（已用四分之一）' },
  { name: 'global_status_bar', description: '桌面底部状态栏' },
  { name: 'desktop_title_bar', description: '桌面标题栏（返回笔记）' },
  { name: 'stencil_library', description: '图形库（每个库的全部图形）' },
  { name: 'zelk_link_set', description: '泽珂链（选择后显示详情）' },
] as const;

export type ScreenshotComponentName = (typeof screenshotComponents)[number]['name'];
