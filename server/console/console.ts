/**
 * The operators' console in the browser. The service bundles this file, with the API's contract it
 * imports, into plain JavaScript when it starts. The players' texts are untrusted: they are only ever
 * set as text, never as markup, and the page's content security policy allows no inline script either.
 * The token lives in this script's memory only: a reload asks for it again.
 */
import {
  categoryLabel,
  maxContentLength,
  operatorApiPrefix,
  type OpenThread,
  type ReplyBody,
  type ThreadPage,
  type WireThread,
} from '../../contract/support';

const pollMs = 3000;
const unavailable = 'Сервис временно недоступен.';

/**
 * Read by call for every request. logout and a failed login clear it, and refresh and schedule
 * check it to see whether the session is still on.
 */
let token = '';
let openId = '';
let timer: ReturnType<typeof setTimeout> | undefined;
/** How many pages of the list the operator has asked for; each poll brings them all up to date. */
let pages = 1;
/**
 * Says whether a further page exists. Its value is not sent from here, as loadPages walks the
 * cursors again from the first page.
 */
let moreCursor: string | null = null;

/**
 * The element type is the caller's word and is not checked; a missing id throws at once.
 */
function $<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`#${id} is missing from the page`);
  return node as T;
}

/**
 * Setting textContent makes any markup inside a player's message appear as plain characters.
 */
function text(tag: string, value: string, cls?: string): HTMLElement {
  const node = document.createElement(tag);
  node.textContent = value;
  if (cls) node.className = cls;
  return node;
}

/**
 * An unreadable date gives an empty string, which identityLine then filters out.
 */
function when(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString('ru-RU');
}

class CallError extends Error {}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  let response: Response;
  try {
    response = await fetch(operatorApiPrefix + path, init);
  } catch {
    throw new CallError(unavailable);
  }
  const data = (await response.json().catch(() => ({}))) as { message?: unknown };
  if (response.ok) return data as T;
  const message = typeof data.message === 'string' ? data.message : unavailable;
  if (response.status === 401 || response.status === 403) logout(message);
  throw new CallError(message);
}

/**
 * The first `count` pages of the list, one after another, as one list with one entry per thread. A
 * thread read or written to between two pages moves in the order, and can come again on a later
 * page: the later copy is the fresher one, and it stays in its place.
 */
async function loadPages(count: number): Promise<ThreadPage> {
  const walked: WireThread[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < count; page += 1) {
    const query: string = cursor === null ? '' : `?cursor=${encodeURIComponent(cursor)}`;
    const next: ThreadPage = await call<ThreadPage>('GET', `/threads${query}`);
    walked.push(...next.threads);
    cursor = next.nextCursor;
    if (cursor === null) break;
  }
  const last = new Map<string, number>();
  walked.forEach((thread, at) => last.set(thread.installId, at));
  return { threads: walked.filter((thread, at) => last.get(thread.installId) === at), nextCursor: cursor };
}

function identityLine(thread: WireThread): string {
  return [thread.appVersion, thread.platform, when(thread.lastMessageAt)].filter(Boolean).join(' · ');
}

/**
 * Builds the list anew on every poll, so the selected mark is worked out again from openId each
 * time.
 */
function showThreads(page: ThreadPage): void {
  const list = $('threads');
  list.textContent = '';
  $('threads-empty').hidden = page.threads.length > 0;
  moreCursor = page.nextCursor;
  $('more').hidden = moreCursor === null;
  for (const thread of page.threads) {
    const item = document.createElement('li');
    item.dataset.installId = thread.installId;
    item.setAttribute('data-testid', 'thread-item');
    if (thread.unread > 0) item.classList.add('unread');
    if (thread.installId === openId) item.classList.add('selected');
    const head = document.createElement('div');
    head.appendChild(text('span', `${thread.installId.slice(0, 8)}…`, 'who'));
    if (thread.unread > 0) head.appendChild(text('span', String(thread.unread), 'badge'));
    item.appendChild(head);
    item.appendChild(text('div', identityLine(thread), 'muted'));
    item.appendChild(text('div', thread.lastContent ?? '', 'preview'));
    item.addEventListener('click', () => openThread(thread.installId));
    list.appendChild(item);
  }
}

function showThread(data: OpenThread): void {
  const thread = data.thread;
  $('thread-none').hidden = true;
  $('thread').hidden = false;
  $('thread-title').textContent = `Установка ${thread.installId}`;
  $('thread-meta').textContent = [
    thread.appId,
    thread.appEnvironment,
    thread.appVersion && `версия ${thread.appVersion}`,
    thread.appBuild && `сборка ${thread.appBuild}`,
    thread.platform,
  ]
    .filter(Boolean)
    .join(' · ');
  const list = $('messages');
  const switched = list.dataset.installId !== thread.installId;
  const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
  list.dataset.installId = thread.installId;
  list.textContent = '';
  for (const message of data.messages) {
    const item = document.createElement('li');
    item.className = message.authorType;
    item.setAttribute('data-testid', 'message');
    let label = message.authorType === 'operator' ? 'Оператор' : 'Игрок';
    if (message.category) label += ` · ${categoryLabel(message.category) ?? message.category}`;
    item.appendChild(text('div', `${label} · ${when(message.createdAt)}`, 'muted'));
    item.appendChild(text('div', message.content, 'text'));
    list.appendChild(item);
  }
  // The newest message in view, unless the operator has scrolled up to read older ones.
  if (switched || atBottom) list.scrollTop = list.scrollHeight;
}

async function refresh(): Promise<void> {
  // The list and the open thread load side by side, so a thread marked read below may keep its
  // badge until the next poll.
  const work: Promise<unknown>[] = [loadPages(pages).then(showThreads)];
  if (openId) {
    const id = openId;
    work.push(
      call<OpenThread>('GET', `/threads/${id}`).then(async (data) => {
        // The operator may have opened another thread or logged out while this request was under
        // way; its answer is then dropped, neither shown nor marked read.
        if (id !== openId) return;
        showThread(data);
        if (data.thread.unread > 0) await call('POST', `/threads/${id}/read`);
      }),
    );
  }
  try {
    await Promise.all(work);
    $('status').textContent = '';
  } catch (error) {
    // Without a token, logout has already put the message on the login form.
    if (token) $('status').textContent = error instanceof Error ? error.message : unavailable;
  }
}

/**
 * Clearing the old timer first keeps a single polling loop. refresh handles its own failures, so a
 * failed poll is still followed by another.
 */
function schedule(): void {
  clearTimeout(timer);
  timer = setTimeout(() => {
    void refresh().then(() => {
      // A logout during the refresh cannot cancel a timer that has already fired; this check is
      // what ends the loop then.
      if (token) schedule();
    });
  }, pollMs);
}

/**
 * Loads at once instead of waiting for the poll, whose timer keeps running.
 */
function openThread(id: string): void {
  openId = id;
  $('reply-error').textContent = '';
  void refresh();
}

/**
 * The token is stored before it is known to be good, because call reads it from there; loading the
 * first page is the test. On failure it is cleared again.
 */
async function login(given: string): Promise<void> {
  token = given;
  try {
    const page = await loadPages(1);
    $('login').hidden = true;
    $('desk').hidden = false;
    $('logout').hidden = false;
    $('login-error').textContent = '';
    pages = 1;
    showThreads(page);
    schedule();
  } catch (error) {
    token = '';
    $('login').hidden = false;
    $('login-error').textContent = error instanceof Error ? error.message : unavailable;
  }
}

/**
 * Runs from the button with no message, and from call with the service's refusal on a 401 or 403.
 */
function logout(message: string): void {
  token = '';
  openId = '';
  pages = 1;
  clearTimeout(timer);
  $('desk').hidden = true;
  $('logout').hidden = true;
  $('thread').hidden = true;
  $('thread-none').hidden = false;
  $('login').hidden = false;
  $('login-error').textContent = message;
}

$('login').addEventListener('submit', (event) => {
  event.preventDefault();
  const field = $<HTMLInputElement>('token');
  const given = field.value.trim();
  field.value = '';
  // The form asks nothing of the browser: its own check would answer in the browser's language.
  if (!given) {
    $('login-error').textContent = 'Введите ключ оператора.';
    field.focus();
    return;
  }
  void login(given);
});

$('logout').addEventListener('click', () => logout(''));

$('more').addEventListener('click', () => {
  const button = $<HTMLButtonElement>('more');
  if (moreCursor === null) return;
  button.disabled = true;
  // Raised before the request so that a poll in the meantime asks for the longer list too; a
  // failure takes it back.
  pages += 1;
  // The whole list again, one page longer: the same request a poll makes from now on.
  void loadPages(pages)
    .then(showThreads)
    .catch((error: unknown) => {
      pages -= 1;
      $('status').textContent = error instanceof Error ? error.message : unavailable;
    })
    .finally(() => {
      button.disabled = false;
    });
});

$('reply').addEventListener('submit', (event) => {
  event.preventDefault();
  const field = $<HTMLTextAreaElement>('reply-text');
  const content = field.value.trim();
  if (!openId) return;
  if (!content) {
    $('reply-error').textContent = 'Напишите сообщение.';
    field.focus();
    return;
  }
  const button = (event.target as HTMLFormElement).querySelector('button');
  if (button) button.disabled = true;
  call('POST', `/threads/${openId}/messages`, { content } satisfies ReplyBody)
    .then(
      () => {
        field.value = '';
        $('reply-error').textContent = '';
        return refresh();
      },
      (error: unknown) => {
        $('reply-error').textContent = error instanceof Error ? error.message : unavailable;
      },
    )
    .finally(() => {
      if (button) button.disabled = false;
    });
});

$<HTMLTextAreaElement>('reply-text').maxLength = maxContentLength;
$('reply-text').addEventListener('input', () => {
  $('reply-error').textContent = '';
});

// npm start hands the token over in the address's fragment, which never reaches the server;
// it is taken out of the address bar at once.
const handedOver = /(?:^#|&)token=([^&]+)/.exec(location.hash);
// Has to follow the match above, since it removes the fragment. A key written as "ab%2Bc" is
// matched in that form and decoded to "ab+c" before login.
history.replaceState(null, '', location.pathname);
if (handedOver?.[1]) void login(decodeURIComponent(handedOver[1]));
else $('login').hidden = false;
