/** The app's own support client, over its own API client, against this service on 127.0.0.1. */
import type { FastifyInstance } from 'fastify';
import { ApiFailure, AppApiClient } from '../src/appFoundation/apiClient';
import { AppMetadata } from '../src/appFoundation/appMetadata';
import { AppApiSupportTransport, SupportClient } from '../src/supportClient/client';
import { SupportAuthor, SupportCategory } from '../src/supportClient/models';
import { buildService } from './app';
import { migrate } from './schema';
import { testStores, type TestDatabase } from './test/testStores';
import { operatorCaller } from './test/operatorTestCall';

/**
 * This 30-character token goes straight to buildService, so the minimum of 32 that readSettings
 * enforces does not apply here.
 */
const token = 'app-client-test-operator-token';
const metadata = new AppMetadata({
  appId: 'kovela',
  environment: 'production',
  version: '3.1.4',
  buildNumber: '31',
  platform: 'android',
});

describe.each(testStores)("the app's support client against the service on $name", (store) => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let base = '';

  beforeAll(async () => {
    // The schema has to be in place before the service takes its first request, hence open,
    // migrate, build and listen in that order.
    database = await store.open();
    await migrate(database.db);
    app = await buildService({
      db: database.db,
      operatorToken: token,
      rateLimit: { max: 12, windowMs: 60_000 },
    });
    // Port 0 lets the system choose a free port; listen resolves to the address with the real one,
    // which the helpers below need.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // The service closes first, because it may still use the database until then.
    await app.close();
    await database.dispose();
  });

  const clientFor = (installId: string) =>
    new SupportClient(
      new AppApiSupportTransport(new AppApiClient(`${base}/kovela/api/`, metadata)),
      installId,
    );

  // Functions rather than values: this line runs while the tests are being collected, before
  // beforeAll has filled in base.
  const operator = operatorCaller(
    () => base,
    () => token,
  );

  it('sends, reads the history, gets an operator reply and marks it read', async () => {
    const installId = '1f'.repeat(16);
    const client = clientFor(installId);
    expect(await client.history()).toEqual([]);

    const before = Date.now();
    const sent = await client.send(SupportCategory.bug, '  Цена не обновляется  ');
    expect(sent.author).toBe(SupportAuthor.client);
    expect(sent.text).toBe('Цена не обновляется');
    expect(Math.abs(sent.createdAt.getTime() - before)).toBeLessThan(60_000);

    const thread = (await operator(`/threads/${installId}`)) as {
      thread: Record<string, unknown>;
      messages: Record<string, unknown>[];
    };
    // The identity headers of the app's client reach the operators.
    expect(thread.thread).toMatchObject({
      appId: 'kovela',
      appVersion: '3.1.4',
      appBuild: '31',
      platform: 'android',
    });
    expect(thread.messages[0]).toMatchObject({ category: 'bug', content: 'Цена не обновляется' });

    await operator(`/threads/${installId}/messages`, { content: 'Спасибо, чиним.' });
    const history = await client.history();
    expect(history.map((m) => [m.author, m.text])).toEqual([
      [SupportAuthor.client, 'Цена не обновляется'],
      [SupportAuthor.operator, 'Спасибо, чиним.'],
    ]);
    // The history has to report the same instant that send returned, to the millisecond.
    expect(history[0]!.createdAt.getTime()).toBe(sent.createdAt.getTime());

    await client.markRead();
    const after = (await operator(`/threads/${installId}`)) as { messages: { readAt: string | null }[] };
    expect(after.messages[1]!.readAt).toEqual(expect.any(String));
  });

  it('turns the refusals into ApiFailure with the service’s Russian text', async () => {
    const client = clientFor('2e'.repeat(16));
    await expect(client.send(null, '   ')).rejects.toEqual(new ApiFailure('Напишите сообщение.'));
    // One character over the limit. The text takes 8002 bytes in UTF-8, well under the 32 KiB body
    // limit, so the length rule answers and not the 413.
    await expect(client.send(null, 'я'.repeat(4001))).rejects.toEqual(
      new ApiFailure('Сообщение длиннее 4000 символов. Сократите его.'),
    );
    // An id that fails installIdRegex is counted against the address alone, so this call takes
    // nothing from the budget of the 2e installation.
    await expect(clientFor('NOT-AN-ID').history()).rejects.toEqual(
      new ApiFailure('Не удалось определить установку приложения. Перезапустите приложение.'),
    );
    // Twelve requests a minute in this test: the rest are refused, still in words the player can read.
    for (let i = 0; i < 10; i += 1) await client.history().catch(() => undefined);
    // Refused requests count too: the two failed sends and the ten history calls make twelve for
    // this installation, so markRead is the thirteenth and goes over max.
    await expect(client.markRead()).rejects.toEqual(
      new ApiFailure('Слишком много запросов. Подождите минуту и попробуйте снова.'),
    );
  });
});
