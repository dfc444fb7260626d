// Failures of the direct chat path as codes, with a technical text for the log and a text for the user.
import { AILogger } from './aiLogger';

const codes = {
  configInvalid: ['CONFIG_INVALID', 'AI配置无效', 'AI配置无效，请检查设置'],
  providerNotSet: ['PROVIDER_NOT_SET', 'AI提供商未设置', 'AI未配置，请先选择AI提供商'],
  apiKeyMissing: ['API_KEY_MISSING', 'API密钥缺失', 'API密钥未设置，请在设置中配置'],
  apiKeyInvalid: ['API_KEY_INVALID', 'API密钥无效', 'API密钥验证失败，请检查配置'],
  networkError: ['NETWORK_ERROR', '网络连接失败', '网络连接失败，请检查网络设置'],
  timeout: ['TIMEOUT', '请求超时', '请求超时，请稍后重试'],
  rateLimitExceeded: ['RATE_LIMIT_EXCEEDED', '请求频率超限', '请求过于频繁，请稍后再试'],
  serviceUnavailable: ['SERVICE_UNAVAILABLE', '服务不可用', 'AI服务暂时不可用，请稍后重试'],
  sessionNotFound: ['SESSION_NOT_FOUND', '会话未找到', '会话未找到，请重新开始'],
  unknown: ['UNKNOWN', '未知错误', '发生未知错误，请重试'],
} as const;

export type AIErrorCode = keyof typeof codes;

export const aiErrorCode = (code: AIErrorCode): string => codes[code][0];

const containsAny = (text: string, parts: readonly string[]) => parts.some((p) => text.includes(p));

export class AIError extends Error {
  private constructor(readonly code: AIErrorCode, message: string) {
    super(message);
    this.name = 'AIError';
  }

  get userMessage(): string {
    return codes[this.code][2];
  }

  static create(code: AIErrorCode, o: { technicalMessage?: string; error?: unknown; stackTrace?: string } = {}): AIError {
    const made = new AIError(code, o.technicalMessage ?? codes[code][1]);
    AILogger.error(made.message, o.error, { errorCode: codes[code][0] }, o.stackTrace);
    return made;
  }

  static fromException(error: unknown, stackTrace?: string): AIError {
    return AIError.create(AIError.parseErrorCode(error), { technicalMessage: String(error), error, stackTrace });
  }

  static parseErrorCode(error: unknown): AIErrorCode {
    const text = String(error).toLowerCase();
    if (containsAny(text, ['network', 'socket'])) return 'networkError';
    if (text.includes('timeout')) return 'timeout';
    if (containsAny(text, ['rate limit', '429'])) return 'rateLimitExceeded';
    if (containsAny(text, ['unavailable', '503'])) return 'serviceUnavailable';
    if (containsAny(text, ['auth', '401', 'api key'])) return 'apiKeyInvalid';
    if (containsAny(text, ['not found', '404'])) return 'sessionNotFound';
    return 'unknown';
  }

  override toString(): string {
    return `AIError(code: AIErrorCode.${this.code}, message: ${this.message})`;
  }
}
