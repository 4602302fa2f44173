/**
 * The operators' console: one static page and a small script, served by the service itself. The
 * players' texts are untrusted, so the script only ever sets them as text, never as markup; the page's
 * content security policy allows no inline script either.
 */

export const consoleHtml = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ковела — поддержка</title>
<link rel="stylesheet" href="/kovela/operator/console.css">
<script src="/kovela/operator/console.js" defer></script>
</head>
<body>
<header><h1>Ковела — поддержка</h1><button id="logout" type="button" hidden>Выйти</button></header>
<form id="login" hidden>
  <label for="token">Ключ оператора</label>
  <input id="token" type="password" autocomplete="off" required>
  <button type="submit">Войти</button>
  <p id="login-error" class="error" role="alert"></p>
</form>
<main id="desk" hidden>
  <section id="threads-pane">
    <h2>Обращения</h2>
    <p id="threads-empty" class="muted" hidden>Обращений пока нет.</p>
    <ul id="threads"></ul>
  </section>
  <section id="thread-pane">
    <p id="thread-none" class="muted">Выберите обращение слева.</p>
    <div id="thread" hidden>
      <h2 id="thread-title"></h2>
      <p id="thread-meta" class="muted"></p>
      <ol id="messages"></ol>
      <form id="reply">
        <label for="reply-text">Ответ</label>
        <textarea id="reply-text" rows="4" maxlength="4000" required></textarea>
        <button type="submit">Ответить</button>
        <p id="reply-error" class="error" role="alert"></p>
      </form>
    </div>
  </section>
</main>
<p id="status" class="error" role="status"></p>
</body>
</html>
`;

/**
 * Styles for the page above and for the nodes the script builds. The `[hidden]` rule needs
 * `!important`: `#login` and `#desk` set `display: grid` by id, which would otherwise beat the
 * browser's own rule for the attribute and leave both visible. The classes `unread`, `selected`,
 * `badge` and `preview` are set in showThreads, and `operator` is a message's authorType used as
 * its class, so renaming one means changing both strings. `pre-wrap` keeps the line breaks of a
 * message that was set as plain text, and `overflow-wrap: anywhere` breaks long unspaced words
 * inside the bubble.
 */
export const consoleCss = `
* { box-sizing: border-box; }
[hidden] { display: none !important; }
body { margin: 0; font: 15px/1.4 system-ui, sans-serif; color: #1d1b20; background: #f6f4f8; }
header { display: flex; align-items: center; justify-content: space-between; padding: 8px 16px; background: #3d2f6b; color: #fff; }
header h1 { font-size: 18px; margin: 0; }
button { font: inherit; padding: 6px 14px; border-radius: 6px; border: 1px solid #3d2f6b; background: #3d2f6b; color: #fff; cursor: pointer; }
header button { background: transparent; border-color: #fff; }
#login { max-width: 360px; margin: 48px auto; display: grid; gap: 8px; }
input, textarea { font: inherit; padding: 6px 8px; border: 1px solid #aaa; border-radius: 6px; width: 100%; }
#desk { display: grid; grid-template-columns: minmax(240px, 1fr) 2fr; gap: 16px; padding: 16px; }
#threads { list-style: none; margin: 0; padding: 0; }
#threads li { padding: 8px; border-radius: 6px; background: #fff; margin-bottom: 6px; cursor: pointer; border: 2px solid transparent; }
#threads li.selected { border-color: #3d2f6b; }
#threads li.unread .who { font-weight: 700; }
.badge { display: inline-block; min-width: 20px; padding: 0 6px; border-radius: 10px; background: #b3261e; color: #fff; font-size: 12px; text-align: center; margin-left: 6px; }
.preview, .muted { color: #625b71; font-size: 13px; }
.preview { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
#messages { list-style: none; padding: 0; display: grid; gap: 8px; }
#messages li { max-width: 80%; padding: 8px 10px; border-radius: 8px; background: #fff; }
#messages li.operator { justify-self: end; background: #e8def8; }
#messages .text { white-space: pre-wrap; overflow-wrap: anywhere; }
#reply { display: grid; gap: 6px; }
.error { color: #b3261e; min-height: 1em; }
`;

/**
 * Runs the console in the browser. login tries the token on the thread list, then shows the desk
 * and starts polling; the token stays in a variable, so a reload needs it again. The next poll is
 * armed three seconds after refresh settles, and refresh turns failures into status text, so one
 * failed poll does not end the chain. An answer for a thread that is no longer open is dropped by
 * comparing its id with openId; otherwise a displayed thread with unread messages is marked read.
 * This is a template literal: a backtick, a backslash or a dollar-brace in the script would need
 * escaping.
 */
export const consoleScript = `'use strict';
(function () {
  var api = '/kovela/api/operator';
  var pollMs = 3000;
  var token = '';
  var openId = '';
  var timer = 0;
  var $ = function (id) { return document.getElementById(id); };
  var categories = { bug: 'Ошибка', feature: 'Предложение', question: 'Вопрос', other: 'Другое' };

  function text(tag, value, cls) {
    var node = document.createElement(tag);
    node.textContent = value;
    if (cls) node.className = cls;
    return node;
  }

  function when(iso) {
    var date = new Date(iso);
    return isNaN(date.getTime()) ? '' : date.toLocaleString('ru-RU');
  }

  function call(method, path, body) {
    var init = { method: method, headers: { authorization: 'Bearer ' + token } };
    if (body !== undefined) {
      init.headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    return fetch(api + path, init).then(function (response) {
      return response.json().catch(function () { return {}; }).then(function (data) {
        if (response.ok) return data;
        if (response.status === 401 || response.status === 403) logout(data.message);
        throw new Error(data.message || 'Сервис временно недоступен.');
      });
    });
  }

  function showThreads(threads) {
    var list = $('threads');
    list.textContent = '';
    $('threads-empty').hidden = threads.length > 0;
    threads.forEach(function (thread) {
      var item = document.createElement('li');
      item.dataset.installId = thread.installId;
      item.setAttribute('data-testid', 'thread-item');
      if (thread.unread > 0) item.classList.add('unread');
      if (thread.installId === openId) item.classList.add('selected');
      var who = text('span', thread.installId.slice(0, 8) + '…', 'who');
      var head = document.createElement('div');
      head.appendChild(who);
      if (thread.unread > 0) head.appendChild(text('span', String(thread.unread), 'badge'));
      item.appendChild(head);
      item.appendChild(text('div', [thread.appVersion, thread.platform].filter(Boolean).join(' · ') + ' · ' + when(thread.lastMessageAt), 'muted'));
      item.appendChild(text('div', thread.lastContent || '', 'preview'));
      item.addEventListener('click', function () { openThread(thread.installId); });
      list.appendChild(item);
    });
  }

  function showThread(data) {
    var thread = data.thread;
    $('thread-none').hidden = true;
    $('thread').hidden = false;
    $('thread-title').textContent = 'Установка ' + thread.installId;
    $('thread-meta').textContent = [
      thread.appId, thread.appEnvironment,
      thread.appVersion && 'версия ' + thread.appVersion,
      thread.appBuild && 'сборка ' + thread.appBuild,
      thread.platform,
    ].filter(Boolean).join(' · ');
    var list = $('messages');
    var atBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
    list.textContent = '';
    data.messages.forEach(function (message) {
      var item = document.createElement('li');
      item.className = message.authorType;
      item.setAttribute('data-testid', 'message');
      var label = message.authorType === 'operator' ? 'Оператор' : 'Игрок';
      if (message.category) label += ' · ' + (categories[message.category] || message.category);
      item.appendChild(text('div', label + ' · ' + when(message.createdAt), 'muted'));
      item.appendChild(text('div', message.content, 'text'));
      list.appendChild(item);
    });
    if (atBottom) list.lastElementChild && list.lastElementChild.scrollIntoView({ block: 'end' });
  }

  function refresh() {
    var work = [call('GET', '/threads').then(function (data) { showThreads(data.threads); })];
    if (openId) {
      var id = openId;
      work.push(call('GET', '/threads/' + id).then(function (data) {
        if (id !== openId) return;
        showThread(data);
        if (data.thread.unread > 0) return call('POST', '/threads/' + id + '/read');
      }));
    }
    return Promise.all(work).then(function () { $('status').textContent = ''; }, function (error) {
      if (token) $('status').textContent = error.message;
    });
  }

  function schedule() {
    clearTimeout(timer);
    timer = setTimeout(function () { refresh().then(schedule); }, pollMs);
  }

  function openThread(id) {
    openId = id;
    $('reply-error').textContent = '';
    refresh();
  }

  function login(given) {
    token = given;
    return call('GET', '/threads').then(function (data) {
      $('login').hidden = true;
      $('desk').hidden = false;
      $('logout').hidden = false;
      $('login-error').textContent = '';
      showThreads(data.threads);
      schedule();
    }, function (error) {
      token = '';
      $('login').hidden = false;
      $('login-error').textContent = error.message;
    });
  }

  function logout(message) {
    token = '';
    openId = '';
    clearTimeout(timer);
    $('desk').hidden = true;
    $('logout').hidden = true;
    $('thread').hidden = true;
    $('thread-none').hidden = false;
    $('login').hidden = false;
    $('login-error').textContent = message || '';
  }

  $('login').addEventListener('submit', function (event) {
    event.preventDefault();
    var field = $('token');
    var given = field.value.trim();
    field.value = '';
    if (given) login(given);
  });

  $('logout').addEventListener('click', function () { logout(''); });

  $('reply').addEventListener('submit', function (event) {
    event.preventDefault();
    var field = $('reply-text');
    var content = field.value.trim();
    if (!content || !openId) return;
    var button = event.target.querySelector('button');
    button.disabled = true;
    call('POST', '/threads/' + openId + '/messages', { content: content }).then(function () {
      field.value = '';
      $('reply-error').textContent = '';
      return refresh();
    }, function (error) {
      $('reply-error').textContent = error.message;
    }).then(function () { button.disabled = false; });
  });

  // npm start hands the token over in the address's fragment, which never reaches the server;
  // it is taken out of the address bar at once.
  var match = /(?:^#|&)token=([^&]+)/.exec(location.hash);
  history.replaceState(null, '', location.pathname);
  if (match) login(decodeURIComponent(match[1]));
  else $('login').hidden = false;
})();
`;
