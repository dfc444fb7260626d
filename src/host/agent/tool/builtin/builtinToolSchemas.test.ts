/*
 * Pins parameter descriptions and key order in the schemas the built-in tools hand to the model.
 * Each case takes a tool from BuiltinTools by name and reads its live schema, so a reworded text
 * or a renamed parameter fails here.
 */
import { describe, expect, it } from 'vitest';
import { BuiltinTools } from './builtinTools';

type Schema = { properties: Record<string, { description?: string; items?: { properties?: Record<string, { description?: string }> } }> };
/**
 * An unknown name gives undefined, and the test then fails when it reads properties.
 */
const schemaOf = (name: string) => BuiltinTools.all().find((t) => t.name === name)?.inputJsonSchema as unknown as Schema;

describe('what the built-in tools tell the model of their parameters', () => {
  it.each([
    ['end', 'reason', '可选的结束原因说明（例如："任务完成"、"用户问题已回答"）'],
    ['confirm', 'options', '选项列表（至少2个）'],
    ['confirm', 'defaultOption', '默认选项的 key（可选）'],
    ['git_operations', 'working_directory', 'Git 仓库路径。默认：当前项目工作目录。'],
    ['spawn_sub_agent', 'max_turns', '子 Agent 的最大工具调用轮次。默认：100。'],
    ['web_fetch', 'max_bytes', '最大响应大小（字节）。默认：50KB。'],
    ['query_conversation_history', 'keyword', '关键词搜索，模糊匹配消息内容'],
    ['query_conversation_history', 'beforeSeq', '只返回 seq < 此值的消息（查看更早的历史）'],
  ])('%s describes "%s" as the model expects', (tool, parameter, text) => {
    expect(schemaOf(tool).properties[parameter].description).toBe(text);
  });

  it('describes the items of a list before the list itself', () => {
    // Object.keys follows the order in which the keys were written, so moving description ahead of
    // items fails although the schema means the same.
    expect(Object.keys(schemaOf('confirm').properties.options)).toEqual(['type', 'items', 'description']);
    expect(Object.keys(schemaOf('file_patch').properties.patches)).toEqual(['type', 'items', 'description']);
    expect(schemaOf('confirm').properties.options.items?.properties?.key.description).toBe('选项标识符（如 "plan_a", "plan_b"）');
  });
});
