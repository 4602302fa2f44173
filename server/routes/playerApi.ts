/** The app's routes: a player's own thread, by the installation id the app sends. */
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../refusal';
import { playerSchemas } from '../schemas';
import type { SupportCategory, SupportStore } from '../supportStore';
import { texts } from '../texts';
import { checkedContent, identityOf, installIdOf, wireMessage } from '../wire';

/** The most a player's history returns: the latest messages of a very long thread. */
export const historyLimit = 500;

export const playerApi: FastifyPluginAsync<{ store: SupportStore }> = async (app, { store }) => {
  app.get('/messages', { schema: playerSchemas.history }, async (request) => {
    const messages = await store.messages(installIdOf(request), historyLimit);
    return { messages: messages.map(wireMessage) };
  });

  app.post<{ Body: { content: string; category?: SupportCategory; installId: string } }>(
    '/messages',
    { schema: playerSchemas.send },
    async (request) => {
      const installId = installIdOf(request);
      if (request.body.installId !== installId) throw new Refusal(400, texts.installIdMismatch);
      const content = checkedContent(request.body.content);
      const stored = await store.addClientMessage(
        installId,
        content,
        request.body.category ?? null,
        identityOf(request),
      );
      return wireMessage(stored);
    },
  );

  // A thread nobody wrote yet has nothing to mark: 0, as for a thread read already.
  app.post('/read', { schema: playerSchemas.markRead }, async (request) => ({
    read: (await store.markRead(installIdOf(request), 'client')) ?? 0,
  }));
};
