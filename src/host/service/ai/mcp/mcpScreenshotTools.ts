// The screenshot tools of the app's MCP server: one named component as a PNG, the list of names,
// and a batch saved inside the screenshots folder.
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { screenshotComponents } from '../../../../common/app/screenshotComponents';
import type { ScreenshotService } from '../../../app/screenshot/screenshotService';
import { guardedText, stringProperty, textResult, type McpToolDefinition } from './mcpTool';

type Args = Record<string, unknown>;

/**
 * The explicit type widens whatever the shared list declares, so that names.includes below accepts
 * any string a client sends.
 */
const components: readonly { name: string; description: string }[] = screenshotComponents;
const names: readonly string[] = components.map((c) => c.name);
/**
 * A missing size, or one that is not a number, becomes undefined, which leaves the choice to the
 * screenshot service.
 */
const size = (args: Args, key: string): number | undefined => (typeof args[key] === 'number' ? args[key] : undefined);
const numberProperty = (description: string) => ({ type: 'number', description });

export function listComponentsText(): string {
  // Has to return early: the usage example below reads components[0], which an empty list does not
  // have.
  if (components.length === 0) return '当前没有注册任何可截图组件';
  // The heading ends and the usage hint begins with a line break of its own, so joining leaves a
  // blank line on both sides of the list.
  return [`可截图组件列表 (共 ${components.length} 个):\n`, ...components.map((c) => `- ${c.name}: ${c.description}`),
    '\n使用 screenshot 工具截取指定组件，例如:', `  {"component": ${JSON.stringify(components[0].name)}}`].join('\n');
}

export function screenshotTools(screenshots: () => ScreenshotService | null): McpToolDefinition[] {
  // Asks for the service at the moment of each capture instead of once at registration. Every use
  // sits inside a guardedText handler, so the throw is caught there and not in the protocol layer.
  const service = (): ScreenshotService => {
    const s = screenshots();
    if (s === null) throw new Error('截图服务未启动');
    return s;
  };
  return [
    {
      name: 'screenshot', description: '截取指定 UI 组件的截图。返回 Base64 编码的 PNG 图片数据，或保存到指定路径。可用于生成文档截图、自动化测试等。',
      inputSchema: { type: 'object', properties: {
        component: stringProperty('组件名称，如 ai_team_main, employee_list 等。使用 screenshot_list_components 查看所有可用组件。'),
        width: numberProperty('截图宽度（逻辑像素），默认使用组件注册时的默认值（通常为 390）'),
        height: numberProperty('截图高度（逻辑像素），默认使用组件注册时的默认值（通常为 844）'),
        scale: numberProperty('像素缩放比例，默认 2.0（Retina 效果）'),
        save_to: stringProperty('保存路径（可选）。如果提供，截图将保存到该路径，同时返回 Base64 数据。支持绝对路径或相对路径（基于应用文档目录）。'),
      }, required: ['component'] },
      handler: (args: Args) => guardedText('截图失败: ', async (): Promise<CallToolResult> => {
        const component = args.component as string;
        // Checked before the service is asked for, so a caller with an unknown name gets the list
        // of valid ones even while no screenshot service is set.
        if (!names.includes(component)) return textResult(`组件未注册: ${component}\n可用组件列表:\n${names.join('\n')}`, true);
        const saveTo = typeof args.save_to === 'string' ? args.save_to : null;
        if (saveTo !== null) {
          const path = await service().captureAndSave(component, size(args, 'width'), size(args, 'height'), saveTo);
          return path === null ? textResult('截图失败: 未能生成图片数据', true) : textResult(`截图已保存到: ${path}`);
        }
        // Without save_to the picture itself goes back as an MCP image block, whose data is base64
        // text. A null from either capture call means that no picture was produced and becomes an
        // error result.
        const data = await service().captureToBase64(component, size(args, 'width'), size(args, 'height'));
        return data === null ? textResult('截图失败: 未能生成图片数据', true) : { content: [{ type: 'image', data, mimeType: 'image/png' }] };
      }),
    },
    {
      name: 'screenshot_list_components', description: '列出所有可截图的 UI 组件名称及其描述信息。',
      inputSchema: { type: 'object', properties: {} },
      // Needs only the shared list, so it answers even while no screenshot service is set.
      handler: () => Promise.resolve(textResult(listComponentsText())),
    },
    {
      name: 'screenshot_batch', description: '批量截取多个 UI 组件的截图并保存到指定目录。',
      inputSchema: { type: 'object', properties: {
        components: { type: 'array', items: { type: 'string' }, description: '组件名称列表' },
        output_dir: stringProperty('输出目录路径（相对于应用文档目录或绝对路径），默认为 screenshots'),
        width: numberProperty('统一截图宽度（逻辑像素）'), height: numberProperty('统一截图高度（逻辑像素）'), scale: numberProperty('像素缩放比例，默认 2.0'),
      }, required: ['components'] },
      handler: (args: Args) => guardedText('批量截图失败: ', async () => {
        // This local list hides the module's components inside the handler. The names are not
        // compared with the registered ones here, unlike in the screenshot tool; each result
        // carries its own success flag instead.
        const components = (args.components as unknown[]).map((c) => (typeof c === 'string' ? c : JSON.stringify(c)));
        const results = await service().captureBatch(components, size(args, 'width'), size(args, 'height'),
          typeof args.output_dir === 'string' ? args.output_dir : 'screenshots');
        // Failures are what remains: three results with two successes are reported as 3, 2 and 1.
        const ok = results.filter((r) => r.success).length;
        // The batch answers with one line per component, showing its path, or its error when there
        // is no path.
        return textResult([`批量截图完成: ${results.length} 个组件, ${ok} 成功, ${results.length - ok} 失败\n`,
          ...results.map((r) => `[${r.success ? 'OK' : 'FAIL'}] ${r.component} -> ${r.path ?? r.error ?? 'unknown'}`)].join('\n'));
      }),
    },
  ];
}
