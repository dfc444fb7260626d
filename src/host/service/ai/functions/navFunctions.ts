// The tools that move the browser windows of the space: a main page, or a note, task or document
// group page. They run without a permission check; with no window open nothing moves.
import { FunctionResult, parameterSchema, type FunctionDefinition } from '../../../../common/ai/functionResult';
import { AppNavigation, type NavigationParams } from './appNavigation';
import { readArg } from './argumentReaders';
import { ownValue } from '../../../../common/util/ownKey';

type Args = Record<string, unknown>;

/**
 * Each key is one of the labels that navigate_to offers in its page enum. The two tables together
 * must cover that enum, since a label found in neither is answered as an unknown page.
 */
const mainPages: Record<string, { route: string; params?: NavigationParams }> = {
  笔记: { route: '/note' }, 任务: { route: '/task' }, 文档: { route: '/doc', params: { refresh: false } }, 设置: { route: '/mobile/settings' },
};
/**
 * key serves twice: it names the field read from the model's params and the field handed on with
 * the route. The route ends in a slash because the encoded id is appended to it.
 */
const detailPages: Record<string, { key: string; route: string }> = {
  笔记详情: { key: 'noteId', route: '/mobile/note/detail/' },
  任务详情: { key: 'taskId', route: '/mobile/task/detail/' },
  文档详情: { key: 'docGroupId', route: '/mobile/doc/group/' },
};

/**
 * A missing or null params counts as an empty object, so a main page needs none. An array is
 * refused by name because typeof reports it as an object too.
 */
function paramsOf(args: Args): Args {
  const v = args.params;
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError('参数 params 必须是对象');
  return v as Args;
}

/**
 * The navigation comes in as a function so that it runs inside this try. An error it throws
 * becomes a failure with the caller's prefix, and the success data goes out once open has
 * returned.
 */
function opened(name: string, prefix: string, open: () => void, data: Args): FunctionResult {
  try {
    open();
    return FunctionResult.success(name, data);
  } catch (error) {
    return FunctionResult.failure(name, `${prefix}${error instanceof Error ? error.message : String(error)}`);
  }
}

export const NavFunctions = {
  get definitions(): FunctionDefinition[] {
    return [
      { name: 'navigate_to', description: '导航到指定页面', parameters: parameterSchema({
        page: { type: 'string', description: '目标页面名称', enum: ['笔记', '任务', '文档', '设置', '笔记详情', '任务详情', '文档详情'] },
        params: { type: 'object', description: '导航参数（如笔记ID、任务ID、文档ID、搜索关键词、标签等）' } }, ['page']) },
      { name: 'open_note', description: '打开指定笔记', parameters: parameterSchema({ noteId: { type: 'string', description: '笔记ID' } }, ['noteId']) },
      { name: 'open_task', description: '打开指定任务', parameters: parameterSchema({ taskId: { type: 'string', description: '任务ID' } }, ['taskId']) },
      { name: 'open_doc', description: '打开指定文档', parameters: parameterSchema({
        docId: { type: 'string', description: '文档ID' }, docGroupId: { type: 'string', description: '文档分组ID（可选）' },
        docNodeId: { type: 'string', description: '文档节点ID（可选）' } }, ['docId']) },
    ];
  },

  execute(name: string, args: Args, spaceId: string): Promise<FunctionResult> {
    // Calling go moves nothing yet; it builds the function that opened runs later.
    const go = (route: string, params: NavigationParams = {}) => () => AppNavigation.navigate(spaceId, route, params);
    switch (name) {
      case 'navigate_to': {
        const page = readArg.text(args, 'page');
        if (page === null) return Promise.resolve(FunctionResult.failure(name, '请指定要导航的页面'));
        // Read before the page is looked up, so a params of the wrong kind throws even for a main
        // page, out of execute itself rather than as a failure result.
        const params = paramsOf(args);
        const main = ownValue(mainPages, page);
        const detail = ownValue(detailPages, page);
        const data = { action: 'navigated', page, message: `已导航到 ${page}` };
        if (main !== undefined) return Promise.resolve(opened(name, '导航失败: ', go(main.route, main.params), data));
        if (detail === undefined) return Promise.resolve(FunctionResult.failure(name, `未知的页面: ${page}`));
        // The id is taken as it stands and must be a non-empty string: a numeric 42 is refused,
        // not converted.
        const id = params[detail.key];
        if (typeof id !== 'string' || id === '') return Promise.resolve(FunctionResult.failure(name, `导航到${page}需要 ${detail.key}`));
        // For 笔记详情 with noteId 'a/b' the route is /mobile/note/detail/a%2Fb while the params keep
        // 'a/b'. Encoding stops a slash in the id from adding a path segment. Other fields of
        // params are not passed on.
        return Promise.resolve(opened(name, '导航失败: ', go(`${detail.route}${encodeURIComponent(id)}`, { [detail.key]: id }), data));
      }
      case 'open_note': {
        const noteId = readArg.text(args, 'noteId');
        if (!noteId) return Promise.resolve(FunctionResult.failure(name, '笔记ID不能为空'));
        return Promise.resolve(opened(name, '打开笔记失败: ', go(`/mobile/note/detail/${encodeURIComponent(noteId)}`, { noteId }), { noteId, message: '已打开笔记' }));
      }
      case 'open_task': {
        const taskId = readArg.text(args, 'taskId');
        if (!taskId) return Promise.resolve(FunctionResult.failure(name, '任务ID不能为空'));
        return Promise.resolve(opened(name, '打开任务失败: ', go(`/mobile/task/detail/${encodeURIComponent(taskId)}`, { taskId }), { taskId, message: '已打开任务' }));
      }
      case 'open_doc': {
        const docId = readArg.text(args, 'docId');
        if (!docId) return Promise.resolve(FunctionResult.failure(name, '文档ID不能为空'));
        // A document is shown through its group page, so without a group id the document's own id
        // takes that place: docId 'd1' alone opens /mobile/doc/group/d1.
        const docGroupId = readArg.text(args, 'docGroupId') ?? docId;
        return Promise.resolve(opened(name, '打开文档失败: ', go(`/mobile/doc/group/${encodeURIComponent(docGroupId)}`, { docGroupId }),
          { docId, docGroupId, message: '已打开文档' }));
      }
      default:
        return Promise.resolve(FunctionResult.failure(name, `未知函数: ${name}`));
    }
  },
};
