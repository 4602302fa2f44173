import { maxContentLength } from '../contract/support';

/** Refusals the app shows to the player as they are, and the operators' console shows to staff. */
export const texts = {
  badRequest: 'Некорректный запрос.',
  badInstallId: 'Не удалось определить установку приложения. Перезапустите приложение.',
  installIdMismatch: 'Идентификатор установки в запросе не совпадает с заголовком.',
  emptyMessage: 'Напишите сообщение.',
  tooLong: `Сообщение длиннее ${maxContentLength} символов. Сократите его.`,
  badCharacters: 'Сообщение содержит недопустимые символы.',
  badCategory: 'Неизвестная тема обращения.',
  tooLarge: 'Запрос слишком большой.',
  headersTooLarge: 'Заголовки запроса слишком большие.',
  tooSlow: 'Запрос передавался слишком долго. Попробуйте ещё раз.',
  tooManyRequests: 'Слишком много запросов. Подождите минуту и попробуйте снова.',
  tooManyConnections: 'Слишком много соединений с вашего адреса. Подождите минуту и попробуйте снова.',
  notFound: 'Не найдено.',
  threadNotFound: 'Обращение не найдено.',
  badCursor: 'Список обращений изменился. Обновите страницу.',
  operatorsDisabled: 'Доступ операторов не настроен на этом сервере.',
  operatorUnauthorized: 'Неверный ключ оператора.',
  tooManyLoginFailures: 'Слишком много неверных ключей. Подождите минуту и попробуйте снова.',
  closing: 'Сервис перезапускается. Попробуйте ещё раз.',
  unavailable: 'Сервис временно недоступен.',
} as const;

/** A new thread refused for its address's hourly budget, with when to try again, in whole minutes. */
export function tooManyNewThreads(resetMs: number): string {
  const minutes = Math.max(1, Math.ceil(resetMs / 60_000));
  return `Слишком много новых обращений с вашего адреса. Попробуйте снова через ${minutes} мин.`;
}
