// Token estimates of the agent against a real tokenizer (o200k_base, cl100k_base) on English,
// Chinese, code and JSON: the error of each rule by kind of text, and how much faster it is.
import { performance } from 'node:perf_hooks';
import { countTokens as o200k } from 'gpt-tokenizer/encoding/o200k_base';
import { countTokens as cl100k } from 'gpt-tokenizer/encoding/cl100k_base';
import { AdaptiveTokenEstimator, CharBasedTokenEstimator } from '../src/common/agent/tokenEstimator';

// Texts that vary line by line, so neither side profits from seeing one sentence again and again.
const lines = (n: number, line: (i: number) => string) => Array.from({ length: n }, (_, i) => line(i)).join('\n');
const english = lines(200, (i) => `Message ${i}: the agent keeps conversation ${i * 7} in store ${i % 13} and sends the model only what fits window ${i * 31}.`);
const chinese = lines(200, (i) => `第${i}条：智能员工会把完整的对话保存在第${i % 17}个消息库中，只把模型上下文窗口能容纳的${i * 3}条发送给模型。`);
const code = lines(150, (i) => `export function add${i}(a${i}: number, b: number): number {\n  if (a${i} < ${i}) throw new RangeError("negative ${i}");\n  return a${i} + b * ${i};\n}`);
const json = JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: `item-${i}`, tags: ['a', 'b'], price: i * 1.5 })));

const rules = { adaptive: new AdaptiveTokenEstimator(), flat: new CharBasedTokenEstimator(3.5) };
const tokenizers = { o200k_base: o200k, cl100k_base: cl100k };

// Both sides are measured warm (their code optimised), over at least 200 ms each.
function timeOf(fn: () => number): number {
  for (const warmEnd = performance.now() + 100; performance.now() < warmEnd;) fn();
  let rounds = 0;
  const start = performance.now();
  while (performance.now() - start < 200) {
    fn();
    rounds += 1;
  }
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
