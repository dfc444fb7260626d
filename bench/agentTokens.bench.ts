// Token estimates of the agent against a real tokenizer (o200k_base, cl100k_base) on English,
// Chinese, code and JSON: the error of each rule by kind of text, and how much faster it is.
import { performance } from 'node:perf_hooks';
import { countTokens as o200k } from 'gpt-tokenizer/encoding/o200k_base';
import { countTokens as cl100k } from 'gpt-tokenizer/encoding/cl100k_base';
import { AdaptiveTokenEstimator, CharBasedTokenEstimator } from '../src/common/agent/tokenEstimator';

const english = 'The agent keeps the whole conversation in the message store and sends the model only what fits its window. '.repeat(200);
const chinese = '智能员工会把完整的对话保存在消息库中，只把模型上下文窗口能容纳的部分发送给模型。'.repeat(200);
const code = 'export function add(a: number, b: number): number {\n  if (a < 0) throw new RangeError("negative");\n  return a + b;\n}\n'.repeat(150);
const json = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `item-${i}`, tags: ['a', 'b'], price: i * 1.5 })));

const rules = { adaptive: new AdaptiveTokenEstimator(), flat: new CharBasedTokenEstimator(3.5) };
const tokenizers = { o200k_base: o200k, cl100k_base: cl100k };

function timeOf(fn: () => number, rounds = 20): number {
  fn();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - start) / rounds;
}

for (const [kind, text] of Object.entries({ english, chinese, code, json })) {
  for (const [tokName, count] of Object.entries(tokenizers)) {
    const real = count(text);
    const realMs = timeOf(() => count(text));
    for (const [ruleName, rule] of Object.entries(rules)) {
      const estimate = rule.estimateTokens(text);
      const ms = timeOf(() => rule.estimateTokens(text));
      const error = ((estimate - real) / real) * 100;
      console.log(`${kind.padEnd(8)} ${tokName.padEnd(12)} ${ruleName.padEnd(9)} estimate ${String(estimate).padStart(6)} real ${String(real).padStart(6)}  error ${error.toFixed(1).padStart(6)}%  speed ${(realMs / ms).toFixed(0).padStart(5)}× (goal 50×)`);
    }
  }
}
