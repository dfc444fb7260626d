/*
 * Runs model calls against a local HTTP server that records the authorization header of each
 * request and answers 401. The key travels the whole way, from the employee store through the
 * provider map to the chat client, so the header shows what really goes out. Both calls are
 * expected to fail: the first before a request is made, the second on the server's answer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProviderConfig } from '../../../common/agent/providerConfig';
import { employeeProviderMap } from '../../service/ai/employeeChat/localAgentRegistry';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { collectAgentLog, initializedAgentDb, type AgentDbFixture } from '../persistence/testing/agentDbFixture';
import { buildChatCapability, sealedApiKeyText } from './chatCapability';

collectAgentLog();

describe('the key a model call sends', () => {
  let f: AgentDbFixture;
  let server: Server;
  let url = '';
  const seen: (string | undefined)[] = [];
  beforeAll(async () => {
    f = await initializedAgentDb();
    server = createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":{"message":"bad key"}}');
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  afterAll(async () => {
    f.dispose();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const ask = async (store: EmployeeStore) => {
    const map = employeeProviderMap((await store.find('e1'))!)!;
    return buildChatCapability(ProviderConfig.fromMap(map)).chat({ messages: [{ role: 'user', content: 'hi' }], tools: null, signal: AbortSignal.timeout(10_000) });
  };

  it('an employee key sealed under a replaced key file stops the call with a request to enter it again; entered again, it goes out', async () => {
    await new EmployeeStore(f.manager).save(AiEmployeeEntity.create({ uuid: 'e1', name: 'e1', provider: 'openai', model: 'm', apiKey: 'sk-old', apiBaseUrl: url }));
    await f.restartWithKey();
    const store = new EmployeeStore(f.manager);
    await expect(ask(store)).rejects.toThrow(sealedApiKeyText);
    // The server saw no request, so neither the old key nor its sealed form left the process.
    expect(seen).toEqual([]);

    await store.save((await store.find('e1'))!.copyWith({ apiKey: 'sk-new' }));
    // This call fails because of the 401; what counts is the header checked next.
    await expect(ask(store)).rejects.toThrow();
    // A single entry also shows that the refused call wasn't repeated.
    expect(seen).toEqual(['Bearer sk-new']);
  });
});
