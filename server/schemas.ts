/** The JSON schemas of the service's routes, put together from the objects the app and the console share. */
import {
  errorSchema,
  historySchema,
  installIdHeadersSchema,
  installIdPattern,
  messageSchema,
  openThreadSchema,
  operatorMessageSchema,
  readResultSchema,
  replyBodySchema,
  sendBodySchema,
  threadPageSchema,
  threadParamsSchema,
  threadQuerySchema,
} from '../contract/support';

/**
 * Compiled once at load from the contract's pattern, so a malformed pattern throws at import. It
 * has no flags: matching is case-sensitive, and a shared instance carries no lastIndex between
 * calls. Ids it accepts must also pass the CHECK on support_threads.install_id (32 lowercase hex
 * digits), or the insert fails.
 */
export const installIdRegex = new RegExp(installIdPattern);

/**
 * Shared by both markRead routes, so a change here alters the players' and the operators' answers
 * together. Fastify applies '4xx' to any status from 400 to 499 without an entry of its own: a 404
 * for an unknown thread and a 429 both go out through errorSchema, while a 500 matches neither
 * key.
 */
const readResult = { 200: readResultSchema, '4xx': errorSchema } as const;

/** The players' routes. */
export const playerSchemas = {
  history: { headers: installIdHeadersSchema, response: { 200: historySchema, '4xx': errorSchema } },
  send: {
    headers: installIdHeadersSchema,
    body: sendBodySchema,
    response: { 200: messageSchema, '4xx': errorSchema },
  },
  markRead: { headers: installIdHeadersSchema, response: readResult },
} as const;

/** The operators' routes. */
export const operatorSchemas = {
  threads: { querystring: threadQuerySchema, response: { 200: threadPageSchema, '4xx': errorSchema } },
  thread: { params: threadParamsSchema, response: { 200: openThreadSchema, '4xx': errorSchema } },
  markRead: { params: threadParamsSchema, response: readResult },
  reply: {
    params: threadParamsSchema,
    body: replyBodySchema,
    response: { 200: operatorMessageSchema, '4xx': errorSchema },
  },
} as const;
