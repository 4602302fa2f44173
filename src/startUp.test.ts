/*
 * Checks that startUp runs its services in a fixed order and still hands back both stores when
 * each service fails.
 */
import { startUp } from './startUp';

describe('startUp', () => {
  it('runs the offline copy, the push hook, then analytics, and starts even when all fail', async () => {
    const order: string[] = [];
    const app = await startUp({
      startOfflineCopy: () => {
        order.push('offline');
        return Promise.reject(new Error('no worker'));
      },
      registerPush: () => {
        order.push('push');
        return Promise.reject(new Error('no push'));
      },
      startAnalytics: () => {
        order.push('analytics');
        // Throws directly instead of returning a rejected promise; startUp survives this too
        // because it calls each step inside its try block.
        throw new Error('no analytics');
      },
    });
    expect(order).toEqual(['offline', 'push', 'analytics']);
    expect(app.save).toBeDefined();
    expect(app.clockSettings).toBeDefined();
  });
});
