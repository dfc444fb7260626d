// The tool names that have their own result card, with their Chinese names, titles and icons.

export type ResultFamily = 'note' | 'task' | 'doc' | 'nav' | 'file' | 'bash';

/**
 * How one tool is presented. The titles serve the card header, while the Chinese name is looked up
 * separately through functionChineseName.
 */
export interface ResultToolLook {
  chineseName: string;
  successTitle: string;
  /**
   * Used when a failed result brings no error text of its own; otherwise that text is the title. A
   * failed create_note with a null result therefore reads "创建笔记失败".
   */
  failureTitle: string;
  /**
   * A plain string, so the compiler does not notice a misspelt icon name.
   */
  icon: string;
  /**
   * Groups tools by subject rather than by name: grep belongs to "file", the project skill tools
   * to "nav", and bash has a family to itself.
   */
  family: ResultFamily;
}

/**
 * Keeps each table entry on one line. The first four arguments are all strings, so swapping two of
 * them still compiles and shows up just as a wrong title or icon; the family alone is checked
 * against a fixed set.
 */
const t = (chineseName: string, successTitle: string, failureTitle: string, icon: string, family: ResultFamily): ResultToolLook =>
  ({ chineseName, successTitle, failureTitle, icon, family });

/**
 * Keys must equal the function name in the result message exactly, as lookups neither strip
 * prefixes nor change case. The Record type claims an entry for any string, so a direct index with
 * an unknown name would give undefined unnoticed; toolLookOf is the way to read it. Readonly holds
 * at compile time and does not freeze the object.
 */
export const resultTools: Readonly<Record<string, ResultToolLook>> = {
  create_note: t('创建笔记', '创建笔记成功', '创建笔记失败', 'file-plus', 'note'),
  search_notes: t('搜索笔记', '搜索完成', '搜索失败', 'search', 'note'),
  update_note: t('更新笔记', '更新笔记成功', '更新笔记失败', 'edit', 'note'),
  delete_note: t('删除笔记', '删除成功', '删除失败', 'trash-2', 'note'),
  current_note: t('获取当前笔记', '当前笔记', '获取失败', 'scroll-text', 'note'),
  open_note: t('打开笔记', '已打开笔记', '打开笔记失败', 'scroll-text', 'note'),
  create_task: t('创建任务', '创建任务成功', '创建任务失败', 'list-checks', 'task'),
  search_tasks: t('搜索任务', '搜索任务完成', '搜索任务失败', 'search', 'task'),
  delete_task: t('删除任务', '删除任务成功', '删除任务失败', 'trash-2', 'task'),
  current_task: t('获取当前任务', '当前任务', '获取失败', 'clipboard-list', 'task'),
  current_task_item: t('获取当前任务项', '当前任务项', '获取失败', 'circle-check', 'task'),
  update_task: t('更新任务', '更新任务成功', '更新任务失败', 'edit', 'task'),
  open_task: t('打开任务', '已打开任务', '打开任务失败', 'external-link', 'task'),
  create_task_item: t('创建任务项', '创建任务项成功', '创建任务项失败', 'list-checks', 'task'),
  search_task_items: t('搜索任务项', '搜索任务项完成', '搜索任务项失败', 'search', 'task'),
  update_task_item: t('更新任务项', '更新任务项成功', '更新任务项失败', 'circle-check', 'task'),
  delete_task_item: t('删除任务项', '删除任务项成功', '删除任务项失败', 'trash-2', 'task'),
  query_task_tree: t('查询任务树', '查询任务树成功', '查询任务树失败', 'git-branch', 'task'),
  create_doc_repository: t('创建文档仓库', '创建文档仓库成功', '创建文档仓库失败', 'folder-plus', 'doc'),
  search_doc_repositories: t('搜索文档仓库', '搜索文档仓库完成', '搜索文档仓库失败', 'search', 'doc'),
  delete_doc_repository: t('删除文档仓库', '删除文档仓库成功', '删除文档仓库失败', 'trash-2', 'doc'),
  create_doc_group: t('创建文档分组', '创建文档分组成功', '创建文档分组失败', 'folder-plus', 'doc'),
  search_doc_groups: t('搜索文档分组', '搜索文档分组完成', '搜索文档分组失败', 'search', 'doc'),
  delete_doc_group: t('删除文档分组', '删除文档分组成功', '删除文档分组失败', 'trash-2', 'doc'),
  create_doc_node: t('创建文档节点', '创建文档节点成功', '创建文档节点失败', 'file-text', 'doc'),
  search_doc_nodes: t('搜索文档节点', '搜索文档节点完成', '搜索文档节点失败', 'search', 'doc'),
  delete_doc_node: t('删除文档节点', '删除文档节点成功', '删除文档节点失败', 'trash-2', 'doc'),
  search_docs: t('搜索文档', '搜索文档完成', '搜索文档失败', 'search', 'doc'),
  get_doc_tree: t('获取文档树', '获取文档树成功', '获取文档树失败', 'git-branch', 'doc'),
  get_doc_node_content: t('获取文档节点内容', '获取节点内容成功', '获取节点内容失败', 'file-text', 'doc'),
  set_doc_node_content: t('设置文档节点内容', '保存节点内容成功', '保存节点内容失败', 'save', 'doc'),
  update_doc_node: t('更新文档节点', '更新文档节点成功', '更新文档节点失败', 'edit', 'doc'),
  current_doc_repository: t('获取当前文档仓库', '当前文档仓库', '获取失败', 'folder-plus', 'doc'),
  current_doc_group: t('获取当前文档分组', '当前文档分组', '获取失败', 'folder', 'doc'),
  current_doc_node: t('获取当前文档节点', '当前文档节点', '获取失败', 'file-text', 'doc'),
  current_doc_node_content: t('获取当前文档节点内容', '当前节点内容', '获取失败', 'file-text', 'doc'),
  search_doc_node_content: t('搜索文档节点内容', '搜索节点内容完成', '搜索节点内容失败', 'search', 'doc'),
  navigate_to: t('导航到页面', '导航成功', '导航失败', 'scan', 'nav'),
  current_page: t('获取当前页面', '当前页面', '获取失败', 'network', 'nav'),
  get_project_skills: t('获取项目技能列表', '获取项目技能成功', '获取项目技能失败', 'package', 'nav'),
  get_project_skill_detail: t('获取项目技能详情', '获取技能详情成功', '获取技能详情失败', 'settings', 'nav'),
  read_file: t('读取文件', '读取文件成功', '读取文件失败', 'file', 'file'),
  write_file: t('写入文件', '写入文件成功', '写入文件失败', 'save', 'file'),
  list_files: t('列出文件', '列出文件成功', '列出文件失败', 'folder-open', 'file'),
  delete_file: t('删除文件', '删除文件成功', '删除文件失败', 'trash-2', 'file'),
  file_exists: t('检查文件是否存在', '文件存在', '文件不存在', 'circle-check', 'file'),
  get_file_info: t('获取文件信息', '获取文件信息成功', '获取文件信息失败', 'info', 'file'),
  grep: t('搜索文件内容', '搜索内容完成', '搜索内容失败', 'search', 'file'),
  bash: t('执行命令', '命令执行成功', '命令执行失败', 'terminal', 'bash'),
};

/**
 * The own-property test matters because names come from messages: a tool called "toString" or
 * "constructor" would otherwise find a member inherited from Object.prototype instead of an entry.
 * An unknown name gives null, on which functionChineseName falls back to the name itself.
 */
export const toolLookOf = (name: string): ResultToolLook | null => (Object.hasOwn(resultTools, name) ? resultTools[name] : null);

/** The Chinese name of a tool with a result card, else the name itself. */
export const functionChineseName = (name: string): string => toolLookOf(name)?.chineseName ?? name;
