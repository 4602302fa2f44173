/**
 * The web build opened from a name that is not localhost over plain http, as a phone on the local network
 * would open it: the page is no secure context there, so the browser offers no `crypto.randomUUID`. The
 * export and the support service both listen on 127.0.0.1; Chromium is told that "kovela.test" is
 * 127.0.0.1, so nothing leaves this machine.
 */
import type { Browser } from 'playwright-core';

import { launchBrowserWith, openApp, waitForGame } from './harness';
import { supportBuildPerBlock } from './supportBuild';

const token = 'insecure-origin-e2e-operator-token-7c2e';
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Both anchors and the lower-case classes matter: a bare random hex string, or an id with anything
 * around it, does not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the support chat on a page that is not a secure context', () => {
  const build = supportBuildPerBlock({
    token,
    folderPrefix: 'kovela-insecure-web-',
    // Only the host changes. The slashes before it and the colon after it pin the match to the
    // authority part, so the scheme, port and path stay as served.
    pageUrl: (served) => served.replace('//127.0.0.1:', '//kovela.test:'),
  });
  const { operator } = build;
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowserWith(['--host-resolver-rules=MAP kovela.test 127.0.0.1']);
  });
  afterAll(async () => {
    // The optional call covers a launch that failed in `beforeAll`, when `browser` was never
    // assigned.
    await browser?.close();
  });

  it('sends a message, with a v4 request id made without randomUUID', async () => {
    const { context, page, errors } = await openApp(browser, { url: build.pageUrl });
    try {
      const sentIds: string[] = [];
      // The listener is attached before anything is typed or sent. A POST without the header is
      // recorded as an empty string, so it still counts and then fails the pattern instead of
      // going unnoticed.
      page.on('request', (request) => {
        if (
          request.url().startsWith(`${build.base}/kovela/api/support/messages`) &&
          request.method() === 'POST'
        ) {
          sentIds.push(request.headers()['x-request-id'] ?? '');
        }
      });
      await waitForGame(page);
      // This proves the precondition of the whole test: on a secure page `randomUUID` would exist,
      // and a v4 id would say nothing about the other way of making one. The trailing slash is cut
      // because `origin` never carries one.
      expect(
        await page.evaluate(() => ({
          origin: window.location.origin,
          secure: window.isSecureContext,
          randomUUID: typeof (window.crypto as Partial<Crypto>).randomUUID,
        })),
      ).toEqual({ origin: build.pageUrl.replace(/\/$/, ''), secure: false, randomUUID: 'undefined' });

      await page.getByRole('button', { name: 'Настройки' }).click();
      await page.getByRole('button', { name: 'Поддержка' }).click();
      const field = page.getByPlaceholder('Ваше сообщение');
      await field.waitFor({ timeout: 15_000 });
      await field.fill('Пишу с телефона по локальной сети');
      await page.getByRole('button', { name: 'Отправить' }).click();
      await page.getByText('Пишу с телефона по локальной сети').waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('textarea[placeholder="Ваше сообщение"]')?.value === '',
      );

      const { threads } = (await operator('/threads')) as { threads: { installId: string }[] };
      // Exactly one thread is expected, which is also what lets the next line index `threads[0]`
      // without a check.
      expect(threads).toHaveLength(1);
      const thread = (await operator(`/threads/${threads[0]!.installId}`)) as {
        messages: { content: string }[];
      };
      expect(thread.messages).toEqual([
        expect.objectContaining({ content: 'Пишу с телефона по локальной сети' }),
      ]);
      // One press of the button must give one POST; a repeated send would add a second id here.
      expect(sentIds).toHaveLength(1);
      expect(sentIds[0]).toMatch(uuidV4);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
