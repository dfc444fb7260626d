// What both direct-chat providers share: session info, the offered function definitions, and
// running a model's function call through the app's function runner.
import type { AIProviderConfig } from '../../../../common/ai/aiConfig';
import { AIAction, parseActionType, type FunctionCallDefinition, type StreamChatResponse } from '../../../../common/ai/providerTypes';
import type { FunctionRunner } from '../../../../common/ai/functionResult';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { streamItem } from '../../../../common/ai/providerTypes';
import type { ModelMessage } from 'ai';
import { toolRoundMessages, type ExecutedCall } from './providerMessages';

export interface ModelToolCall {
  toolCallId: string;
  toolName: string;
  input: unknown;
}

type JsonMap = Record<string, unknown>;

/** Rounds of tool calls one answer may take before it ends with an error item. */
export const MAX_TOOL_ROUNDS = 20;
export const TOOL_ROUNDS_EXCEEDED = '工具调用轮数超过上限，已停止';

export interface ProviderContext {
  spaceId: string;
  runFunction: FunctionRunner;
  definitions: () => FunctionCallDefinition[];
}

export abstract class BaseAIProvider {
  sessionId: string | null = null;
  projectUuid: string | null = null;
  isInitialized = false;

  protected constructor(public config: AIProviderConfig, protected readonly context: ProviderContext) {}

  abstract initialize(config: AIProviderConfig): Promise<void>;
  abstract simpleChat(prompt: string, systemPrompt: string): Promise<string | null>;
  abstract streamChat(messages: readonly ChatMessage[], functions: readonly FunctionCallDefinition[], systemPrompt: string): AsyncGenerator<StreamChatResponse>;

  get supportedFunctions(): FunctionCallDefinition[] {
    return this.context.definitions();
  }

  setSessionInfo(projectUuid: string | null, sessionId: string | null): void {
    this.projectUuid = projectUuid;
    this.sessionId = sessionId;
  }

  async executeFunctionCall(name: string, argumentText: string): Promise<AIAction> {
    let args: JsonMap;
    try {
      const value: unknown = JSON.parse(argumentText);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('arguments must be a JSON object');
      args = value as JsonMap;
    } catch (error) {
      const action = AIAction.create('search');
      action.markFailed(`Invalid arguments: ${String(error)}`);
      return action;
    }
    const result = await this.context.runFunction(name, args, this.projectUuid, this.sessionId, this.context.spaceId);
    const action = AIAction.create(parseActionType(name));
    if (result.isSuccess) action.markSuccess(result.data);
    else action.markFailed(result.error ?? 'Unknown error', result.data);
    return action;
  }

  /**
   * Runs the not yet executed calls of one answer in order, reporting each, and gives the messages
   * of the next request; none once the round limit is reached, after an error item.
   */
  protected async *toolRound(toolCalls: readonly ModelToolCall[], repeatedText: string, executed: Set<string>, messages: ModelMessage[],
    round: number): AsyncGenerator<StreamChatResponse, ModelMessage[] | null> {
    const into: ExecutedCall[] = [];
    for (const call of toolCalls) {
      if (executed.has(call.toolCallId)) continue;
      executed.add(call.toolCallId);
      const args = inputText(call.input);
      const action = await this.executeFunctionCall(call.toolName, args);
      yield streamItem.functionCall(action.toFunctionCall(call.toolName, args, call.toolCallId));
      into.push({ id: call.toolCallId, name: call.toolName, input: typeof call.input === 'string' ? {} : call.input, resultText: action.modelText });
    }
    if (round >= MAX_TOOL_ROUNDS) {
      yield streamItem.error(TOOL_ROUNDS_EXCEEDED);
      return null;
    }
    return [...messages, ...toolRoundMessages(repeatedText, into)];
  }
}

/** The argument text of a call as the SDK hands it: parsed input, or the raw text of an unparsable one. */
export function inputText(input: unknown): string {
  return typeof input === 'string' ? input : JSON.stringify(input ?? {});
}
