/** Every JSON schema of the service's routes: what a request may hold and what an answer holds. */
import { supportCategories } from './supportStore';

/**
 * Thirty-two lowercase hex digits, the same rule as the CHECK on support_threads.install_id. The
 * two must change together, or an id accepted here would fail in the insert. An id with "A" in
 * place of "a" is refused.
 */
export const installIdPattern = '^[0-9a-f]{32}$';
/**
 * Built without the g flag, so test() carries no lastIndex from one call to the next and the one
 * object can be shared.
 */
export const installIdRegex = new RegExp(installIdPattern);

/**
 * The header's name is in lower case because Node lowercases the names of incoming headers; a key
 * such as X-Install-Id would not match.
 */
export const clientHeaders = {
  type: 'object',
  required: ['x-install-id'],
  properties: { 'x-install-id': { type: 'string', pattern: installIdPattern } },
} as const;

/**
 * As a Fastify response schema this also shapes the output: a property not listed here is dropped,
 * so category and readAt stay out of the player's answers. attachmentUrl is required, yet can hold
 * nothing but null.
 */
export const messageObject = {
  type: 'object',
  required: ['id', 'content', 'authorType', 'createdAt', 'attachmentUrl'],
  properties: {
    id: { type: 'integer' },
    content: { type: 'string' },
    authorType: { type: 'string', enum: ['client', 'operator'] },
    createdAt: { type: 'string' },
    attachmentUrl: { type: 'null' },
  },
} as const;

/**
 * Takes over the properties but not `required`, so a field missing from the object is left out of
 * the answer instead of failing its serialization.
 */
export const operatorMessageObject = {
  type: 'object',
  properties: {
    ...messageObject.properties,
    category: { type: ['string', 'null'] },
    readAt: { type: ['string', 'null'] },
  },
} as const;

/**
 * lastAuthorType and lastContent are nullable because the store reads them through a LEFT JOIN,
 * which gives null for a thread without messages.
 */
export const threadObject = {
  type: 'object',
  properties: {
    installId: { type: 'string' },
    appId: { type: ['string', 'null'] },
    appEnvironment: { type: ['string', 'null'] },
    appVersion: { type: ['string', 'null'] },
    appBuild: { type: ['string', 'null'] },
    platform: { type: ['string', 'null'] },
    createdAt: { type: 'string' },
    lastMessageAt: { type: 'string' },
    unread: { type: 'integer' },
    messageCount: { type: 'integer' },
    lastAuthorType: { type: ['string', 'null'] },
    lastContent: { type: ['string', 'null'] },
  },
} as const;

export const errorObject = { type: 'object', properties: { message: { type: 'string' } } } as const;

/**
 * Fastify applies '4xx' to the statuses 400 to 499 that have no exact entry of their own.
 */
export const readResult = {
  200: { type: 'object', properties: { read: { type: 'integer' } } },
  '4xx': errorObject,
} as const;

export const threadParams = {
  type: 'object',
  required: ['installId'],
  properties: { installId: { type: 'string', pattern: installIdPattern } },
} as const;

/** The players' routes. */
export const playerSchemas = {
  history: {
    headers: clientHeaders,
    response: {
      200: {
        type: 'object',
        required: ['messages'],
        properties: { messages: { type: 'array', items: messageObject } },
      },
      '4xx': errorObject,
    },
  },
  send: {
    headers: clientHeaders,
    body: {
      type: 'object',
      required: ['content', 'installId'],
      properties: {
        content: { type: 'string' },
        category: { type: 'string', enum: [...supportCategories] },
        installId: { type: 'string', pattern: installIdPattern },
      },
    },
    response: { 200: messageObject, '4xx': errorObject },
  },
  markRead: { headers: clientHeaders, response: readResult },
} as const;

/** The operators' routes. */
export const operatorSchemas = {
  threads: {
    querystring: {
      type: 'object',
      properties: {
        cursor: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,200}$' },
        limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
      },
    },
    response: {
      200: {
        type: 'object',
        properties: {
          threads: { type: 'array', items: threadObject },
          nextCursor: { type: ['string', 'null'] },
        },
      },
      '4xx': errorObject,
    },
  },
  thread: {
    params: threadParams,
    response: {
      200: {
        type: 'object',
        properties: {
          thread: threadObject,
          messages: { type: 'array', items: operatorMessageObject },
        },
      },
      '4xx': errorObject,
    },
  },
  markRead: { params: threadParams, response: readResult },
  reply: {
    params: threadParams,
    body: {
      type: 'object',
      required: ['content'],
      properties: { content: { type: 'string' } },
    },
    response: { 200: operatorMessageObject, '4xx': errorObject },
  },
} as const;
