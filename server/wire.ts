/** Between the store's records and what travels: message and thread views, checked input, cursors. */
import type { FastifyRequest } from 'fastify';
import {
  installIdHeader,
  maxContentLength,
  type OperatorMessage,
  type WireMessage,
  type WireThread,
} from '../contract/support';
import { Refusal } from './refusal';
import { installIdRegex } from './schemas';
import type { ClientIdentity, StoredMessage, ThreadCursor, ThreadSummary } from './supportStore';
import { texts } from './texts';

const identityMaxLength = 100;

/** ISO 8601 with an explicit offset, which every client's date parser reads. */
function iso(date: Date): string {
  return date.toISOString().replace(/Z$/, '+00:00');
}

export function wireMessage(message: StoredMessage): WireMessage {
  return {
    id: message.id,
    content: message.content,
    authorType: message.authorType,
    createdAt: iso(message.createdAt),
    attachmentUrl: null,
  };
}

export function operatorMessage(message: StoredMessage): OperatorMessage {
  return {
    ...wireMessage(message),
    category: message.category,
    readAt: message.readAt === null ? null : iso(message.readAt),
  };
}

export function threadView(thread: ThreadSummary): WireThread {
  return {
    ...thread,
    createdAt: iso(thread.createdAt),
    lastMessageAt: iso(thread.lastMessageAt),
    // A preview, not the message: the list stays small however long the last message was.
    lastContent: thread.lastContent === null ? null : thread.lastContent.slice(0, 140),
  };
}

/** The message text as stored: trimmed, 1 to the longest length, nothing PostgreSQL cannot keep. */
export function checkedContent(content: string): string {
  const trimmed = content.trim();
  if (trimmed === '') throw new Refusal(400, texts.emptyMessage);
  if ([...trimmed].length > maxContentLength) throw new Refusal(400, texts.tooLong);
  // A text column cannot hold NUL: refused here rather than failing in the database.
  if (trimmed.includes('\u0000')) throw new Refusal(400, texts.badCharacters);
  return trimmed;
}

function identityHeader(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text.trim() === '') return null;
  return text.trim().slice(0, identityMaxLength);
}

export function identityOf(request: FastifyRequest): ClientIdentity {
  return {
    appId: identityHeader(request, 'x-app-id'),
    appEnvironment: identityHeader(request, 'x-app-environment'),
    appVersion: identityHeader(request, 'x-app-version'),
    appBuild: identityHeader(request, 'x-app-build'),
    platform: identityHeader(request, 'x-platform'),
  };
}

/** The request's installation id, where its schema has checked the header already. */
export function installIdOf(request: FastifyRequest): string {
  return request.headers[installIdHeader] as string;
}

/**
 * The latest time a cursor may name, in microseconds since 1970: the end of the year 9999. Every
 * thread's time was "now" when it was written, so a cursor outside 1970..9999 was made up, and the
 * database would fail on the far side of its own range.
 */
const maxCursorUs = 253_402_300_799_999_999n;

/** The cursor travels as an opaque word; what it holds is checked before it reaches a query. */
export function encodeCursor(cursor: ThreadCursor): string {
  return Buffer.from(
    JSON.stringify([cursor.waiting ? 1 : 0, cursor.lastMessageUs, cursor.installId]),
  ).toString('base64url');
}

export function decodeCursor(text: string): ThreadCursor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new Refusal(400, texts.badCursor);
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 3 ||
    (parsed[0] !== 0 && parsed[0] !== 1) ||
    typeof parsed[1] !== 'string' ||
    !/^\d{1,18}$/.test(parsed[1]) ||
    BigInt(parsed[1]) > maxCursorUs ||
    typeof parsed[2] !== 'string' ||
    !installIdRegex.test(parsed[2])
  ) {
    throw new Refusal(400, texts.badCursor);
  }
  return { waiting: parsed[0] === 1, lastMessageUs: parsed[1], installId: parsed[2] };
}
