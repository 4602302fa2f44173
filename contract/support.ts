/**
 * What the app, the support service and the operators' console say to each other: the paths, the message
 * and thread objects, the request bodies, the longest message and the categories. Each object is written
 * once, as the JSON schema the service checks requests and writes answers with; the types the three sides
 * hold are worked out from those schemas. Nothing here may import the app or the service: both import it,
 * and the console's script is bundled with it for the browser.
 */
import type { FromSchema } from './jsonSchema';

/** Where the API lives under a host; the app's configured base URL ends in it. */
export const apiPrefix = '/kovela/api';
/** The app's calls, relative to the API base. */
export const supportPaths = { messages: '/support/messages', read: '/support/read' } as const;
/** The operators' calls, under this path and behind the bearer token. */
export const operatorApiPrefix = `${apiPrefix}/operator` as const;

/** The one identity a player has: the installation id, in this header on every call. */
export const installIdHeader = 'x-install-id';
export const installIdPattern = '^[0-9a-f]{32}$';

/** The most characters a message may hold, counted as the player sees them (code points), after trimming. */
export const maxContentLength = 4000;

/** What a message to support is about, in the order the player is offered them; these are the wire names. */
export const supportCategories = Object.freeze(['bug', 'feature', 'question', 'other'] as const);
export type WireCategory = (typeof supportCategories)[number];

/** Each category as the player and the operators read it. */
export const supportCategoryLabels: Readonly<Record<WireCategory, string>> = Object.freeze({
  bug: 'Ошибка',
  feature: 'Предложение',
  question: 'Вопрос',
  other: 'Другое',
});

/** The label of a category's wire name, or undefined for a name that is none. */
export function categoryLabel(name: string): string | undefined {
  return (supportCategories as readonly string[]).includes(name)
    ? supportCategoryLabels[name as WireCategory]
    : undefined;
}

/** Who wrote a message: the player, or support staff. */
export const supportAuthors = Object.freeze(['client', 'operator'] as const);
export type WireAuthor = (typeof supportAuthors)[number];

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const count = { type: 'integer' } as const;
const installId = { type: 'string', pattern: installIdPattern } as const;

/** One message as the app receives it. */
export const messageSchema = {
  type: 'object',
  required: ['id', 'content', 'authorType', 'createdAt', 'attachmentUrl'],
  properties: {
    id: count,
    content: text,
    authorType: { type: 'string', enum: supportAuthors },
    /** ISO 8601 with an explicit offset. */
    createdAt: text,
    attachmentUrl: { type: 'null' },
  },
} as const;
export type WireMessage = FromSchema<typeof messageSchema>;

/** One message as the operators see it: with the category the player chose and when it was read. */
export const operatorMessageSchema = {
  type: 'object',
  required: [...messageSchema.required, 'category', 'readAt'],
  properties: { ...messageSchema.properties, category: textOrNull, readAt: textOrNull },
} as const;
export type OperatorMessage = FromSchema<typeof operatorMessageSchema>;

/** One thread in the operators' list: who wrote (as the app's identity headers said), when, how much unread. */
export const threadSchema = {
  type: 'object',
  required: [
    'installId',
    'appId',
    'appEnvironment',
    'appVersion',
    'appBuild',
    'platform',
    'createdAt',
    'lastMessageAt',
    'unread',
    'messageCount',
    'lastAuthorType',
    'lastContent',
  ],
  properties: {
    installId: text,
    appId: textOrNull,
    appEnvironment: textOrNull,
    appVersion: textOrNull,
    appBuild: textOrNull,
    platform: textOrNull,
    createdAt: text,
    lastMessageAt: text,
    unread: count,
    messageCount: count,
    lastAuthorType: textOrNull,
    /** The start of the last message only. */
    lastContent: textOrNull,
  },
} as const;
export type WireThread = FromSchema<typeof threadSchema>;

/** Every refusal: a status and a Russian text to show as it is. */
export const errorSchema = { type: 'object', properties: { message: text } } as const;
export type ErrorBody = FromSchema<typeof errorSchema>;

/** The answer to marking a thread read: how many messages that marked. */
export const readResultSchema = { type: 'object', required: ['read'], properties: { read: count } } as const;
export type ReadResult = FromSchema<typeof readResultSchema>;

/** The app's thread, oldest first. */
export const historySchema = {
  type: 'object',
  required: ['messages'],
  properties: { messages: { type: 'array', items: messageSchema } },
} as const;
export type History = FromSchema<typeof historySchema>;

/** What the app sends: the message, the category of a thread's first one, and the installation id again. */
export const sendBodySchema = {
  type: 'object',
  required: ['content', 'installId'],
  properties: {
    content: text,
    category: { type: 'string', enum: supportCategories },
    installId,
  },
} as const;
export type SendMessageBody = FromSchema<typeof sendBodySchema>;

/** An operator's answer. */
export const replyBodySchema = {
  type: 'object',
  required: ['content'],
  properties: { content: text },
} as const;
export type ReplyBody = FromSchema<typeof replyBodySchema>;

export const installIdHeadersSchema = {
  type: 'object',
  required: [installIdHeader],
  properties: { [installIdHeader]: installId },
} as const;

/** The thread an operator's path names. */
export const threadParamsSchema = {
  type: 'object',
  required: ['installId'],
  properties: { installId },
} as const;
export type ThreadParams = FromSchema<typeof threadParamsSchema>;

/** A page of the operators' list: after the cursor of the page before, and how many. */
export const threadQuerySchema = {
  type: 'object',
  properties: {
    cursor: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,200}$' },
    limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
  },
} as const;
export type ThreadQuery = FromSchema<typeof threadQuerySchema>;

export const threadPageSchema = {
  type: 'object',
  required: ['threads', 'nextCursor'],
  properties: { threads: { type: 'array', items: threadSchema }, nextCursor: textOrNull },
} as const;
export type ThreadPage = FromSchema<typeof threadPageSchema>;

export const openThreadSchema = {
  type: 'object',
  required: ['thread', 'messages'],
  properties: { thread: threadSchema, messages: { type: 'array', items: operatorMessageSchema } },
} as const;
export type OpenThread = FromSchema<typeof openThreadSchema>;
