/** The app's routes: a player's own thread, by the installation id the app sends. */
import type { FastifyPluginAsync } from 'fastify';
import { clientKey } from '../clientAddress';
import { Refusal } from '../refusal';
import { tooMany, type Budgets, type Counters } from '../rateLimits';
import { supportPaths, type SendMessageBody } from '../../contract/support';
import { playerSchemas } from '../schemas';
import type { SupportStore } from '../supportStore';
import { texts, tooManyNewThreads } from '../texts';
import { checkedContent, identityOf, installIdOf, wireMessage } from '../wire';

/** The most a player's history returns: the latest messages of a very long thread. */
export const historyLimit = 500;

export interface PlayerApiOptions {
  readonly store: SupportStore;
  readonly counters: Counters;
  readonly budgets: Budgets;
}

export const playerApi: FastifyPluginAsync<PlayerApiOptions> = async (app, { store, counters, budgets }) => {
  app.get(supportPaths.messages, { schema: playerSchemas.history }, async (request) => {
    const messages = await store.messages(installIdOf(request), historyLimit);
    return { messages: messages.map(wireMessage) };
  });

  app.post<{ Body: SendMessageBody }>(
    supportPaths.messages,
    { schema: playerSchemas.send },
    async (request, reply) => {
      const installId = installIdOf(request);
      if (request.body.installId !== installId) throw new Refusal(400, texts.installIdMismatch);
      const content = checkedContent(request.body.content);
      const category = request.body.category ?? null;
      const identity = identityOf(request);
      const added = await store.appendClientMessage(installId, content, category, identity);
      if (added) return wireMessage(added);
      // A new thread lands at the top of the operators' list: one address may open only so many an
      // hour, or it buries every player who is waiting for an answer.
      const { spent, resetMs } = await counters.take([
        {
          key: `thread:${clientKey(request.ip)}`,
          max: budgets.newThreadMax,
          windowMs: budgets.newThreadWindowMs,
        },
      ]);
      if (spent !== undefined) throw tooMany(reply, resetMs, tooManyNewThreads(resetMs));
      return wireMessage(await store.addClientMessage(installId, content, category, identity));
    },
  );

  // A thread nobody wrote yet has nothing to mark: 0, as for a thread read already.
  app.post(supportPaths.read, { schema: playerSchemas.markRead }, async (request) => ({
    read: (await store.markRead(installIdOf(request), 'client')) ?? 0,
  }));
};
