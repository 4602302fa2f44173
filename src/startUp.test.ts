import { startUp } from './startUp';

describe('startUp', () => {
  it('runs the push hook, then analytics, and starts even when both fail', async () => {
    const order: string[] = [];
    const app = await startUp({
      registerPush: () => {
        order.push('push');
        return Promise.reject(new Error('no push'));
      },
      startAnalytics: () => {
        order.push('analytics');
        throw new Error('no analytics');
      },
    });
    expect(order).toEqual(['push', 'analytics']);
    expect(app.save).toBeDefined();
    expect(app.clockSettings).toBeDefined();
  });
});
