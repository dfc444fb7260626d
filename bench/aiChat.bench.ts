// Direct chat: 10,000 shell commands split and parsed for approval (goal: under 50 ms), and an
// answer of 2,000 streamed chunks through the OpenAI-compatible provider from a loopback server.
import { CommandParser } from '../src/common/agent/commandParser';
import { AIProviderConfig } from '../src/common/ai/aiConfig';
import { AILogger } from '../src/common/ai/aiLogger';
import { FunctionResult } from '../src/common/ai/functionResult';
import { ChatMessage } from '../src/common/ai/chatMessage';
import { OpenAIProvider } from '../src/host/service/ai/provider/openAIProvider';
import { ScriptedProviderServer } from '../src/host/agent/testing/scriptedProvider';
import { measure } from './measure';

AILogger.setPrinter(() => undefined);

const shapes = ['git status', 'ls -la src && cat README.md', 'npm test -- --run x', 'rm -rf build', 'grep -rn foo . | head -5',
  'git log $(echo x)', 'echo "a; b" ; ls\nsudo x', "docker compose up -d 'web'"];
/**
 * Cycles through the eight shapes and appends the index, so no command text occurs twice.
 */
const commands = Array.from({ length: 10_000 }, (_, i) => `${shapes[i % shapes.length]} ${i}`);

await measure('10,000 commands split and parsed', () => {
  for (const command of commands) CommandParser.parse(command);
}, 20, 3);

const server = await ScriptedProviderServer.start();
/**
 * No functions are offered to the model, and a call that came anyway would be answered with a
 * failure instead of running something.
 */
const provider = new OpenAIProvider({ spaceId: 'bench', definitions: () => [], runFunction: (name) => Promise.resolve(FunctionResult.failure(name, 'none')) });
await provider.initialize(new AIProviderConfig({ type: 'openai', apiKey: 'k', baseUrl: server.url, model: 'm' }));
const chunks = Array.from({ length: 2000 }, (_, i) => `片段${i} `);
await measure('2,000 streamed chunks through the provider', async () => {
  // Each pass queues its own scripted answer before it sends the request that is to receive it.
  server.turns.push({ text: chunks });
  let seen = 0;
  for await (const item of provider.streamChat([ChatMessage.user('讲个长故事')], [], '')) if (item.content !== '') seen += 1;
  // Every scripted chunk has text, so 2,000 non-empty items must arrive. Chunks that were dropped
  // or joined on the way change the count and fail the run instead of making it look fast.
  if (seen !== 2000) throw new Error(`expected 2000 chunks, saw ${seen}`);
}, 20, 3);
// A server that still listens would keep the Node process from ending.
await server.close();
