// The fixed texts of the privacy policy and the terms of use. A body is a paragraph, or a lead line
// with one line per item.
export type LegalBody = string | { lead: string; items: readonly string[] };

/**
 * The number is part of the heading text and nothing computes it, so adding or removing a section
 * means renumbering the ones after it by hand.
 */
export interface LegalSection {
  heading: string;
  body: LegalBody;
}

export interface LegalText {
  title: string;
  /**
   * A finished line with its own label in front, not a date to parse or format.
   */
  updated: string;
  sections: readonly LegalSection[];
}

/**
 * Both texts below share this line, so changing it moves the shown date of the privacy policy and
 * of the terms together, even if just one was edited.
 */
const updated = '最后更新日期：2025年12月21日';

export const privacyPolicy: LegalText = {
  title: '隐私政策',
  updated,
  sections: [
    { heading: '1. 信息收集', body: { lead: '我们收集您在使用 Zelkvane 时提供的信息，包括但不限于：', items: ['账户信息（用户名、邮箱地址）', '笔记和任务内容', '设备信息和使用情况'] } },
    { heading: '2. 信息使用', body: { lead: '我们使用收集的信息用于：', items: ['提供和改进服务', '同步您的数据', '发送重要通知'] } },
    { heading: '3. 信息保护', body: '我们采取合理的安全措施保护您的个人信息，包括数据加密、访问控制等技术手段。' },
    { heading: '4. 信息共享', body: '我们不会向第三方出售、交易或转让您的个人信息，除非获得您的明确同意或法律法规要求。' },
    { heading: '5. 您的权利', body: { lead: '您有权：', items: ['访问您的个人信息', '更正不准确的信息', '删除您的账户和数据', '撤回同意'] } },
    { heading: '6. 联系我们', body: '如果您对本隐私政策有任何疑问，请通过应用内反馈功能或邮件联系我们。' },
  ],
};

export const termsOfUse: LegalText = {
  title: '用户协议',
  updated,
  sections: [
    { heading: '1. 接受条款', body: '通过使用 Zelkvane，您同意遵守本用户协议的所有条款和条件。如果您不同意这些条款，请不要使用本服务。' },
    { heading: '2. 服务描述', body: 'Zelkvane 是一个笔记和任务管理应用，提供数据同步、备份等功能。我们保留随时修改或终止服务的权利。' },
    { heading: '3. 用户账户', body: { lead: '您有责任：', items: ['维护账户信息的安全和保密', '及时更新账户信息', '对账户下的所有活动负责'] } },
    { heading: '4. 使用规范', body: { lead: '您同意不会：', items: ['使用服务进行任何非法活动', '干扰或破坏服务的正常运行', '尝试未经授权访问系统或数据', '复制、修改或分发服务内容'] } },
    { heading: '5. 知识产权', body: 'Zelkvane 的所有内容，包括但不限于软件、设计、文本、图形、标志等，均受知识产权法保护。' },
    { heading: '6. 免责声明', body: '服务按"现状"提供，我们不保证服务的无中断、无错误或完全安全。您使用服务的风险由您自行承担。' },
    { heading: '7. 责任限制', body: '在法律允许的最大范围内，我们对因使用或无法使用服务而产生的任何直接、间接、偶然或后果性损害不承担责任。' },
    { heading: '8. 协议修改', body: '我们保留随时修改本协议的权利。修改后的协议将在应用内公布，继续使用服务即视为接受修改。' },
    { heading: '9. 联系我们', body: '如果您对本用户协议有任何疑问，请通过应用内反馈功能或邮件联系我们。' },
  ],
};

/** The body as the lines it is shown in. */
export function legalBodyLines(body: LegalBody): string[] {
  // The bullet is added here, so items are stored without one. A plain string gives a single line;
  // section 3 of the terms, a lead with three items, gives four. Each call builds a new array, so
  // a caller that changes it leaves the shared texts alone.
  return typeof body === 'string' ? [body] : [body.lead, ...body.items.map((item) => `• ${item}`)];
}
