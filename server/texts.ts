/** Refusals the app shows to the player as they are, and the operators' console shows to staff. */
export const texts = {
  badRequest: 'Некорректный запрос.',
  badInstallId: 'Не удалось определить установку приложения. Перезапустите приложение.',
  installIdMismatch: 'Идентификатор установки в запросе не совпадает с заголовком.',
  emptyMessage: 'Напишите сообщение.',
  tooLong: 'Сообщение длиннее 4000 символов. Сократите его.',
  badCharacters: 'Сообщение содержит недопустимые символы.',
  badCategory: 'Неизвестная тема обращения.',
  tooLarge: 'Запрос слишком большой.',
  tooManyRequests: 'Слишком много запросов. Подождите минуту и попробуйте снова.',
  notFound: 'Не найдено.',
  threadNotFound: 'Обращение не найдено.',
  operatorsDisabled: 'Доступ операторов не настроен на этом сервере.',
  operatorUnauthorized: 'Неверный ключ оператора.',
  tooManyLoginFailures: 'Слишком много неверных ключей. Подождите минуту и попробуйте снова.',
  closing: 'Сервис перезапускается. Попробуйте ещё раз.',
  unavailable: 'Сервис временно недоступен.',
} as const;
