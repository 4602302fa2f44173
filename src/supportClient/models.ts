import {
  supportAuthors,
  supportCategories as wireCategories,
  supportCategoryLabels,
  type WireAuthor,
  type WireCategory,
  type WireMessage,
} from '../../contract/support';
import { jsonText, type JsonObject } from '../appFoundation';

export { maxContentLength } from '../../contract/support';

/** Members named after themselves, so that `SupportCategory.bug` is the wire name "bug". */
function selfNamed<const Name extends string>(names: readonly Name[]): { readonly [N in Name]: N } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [N in Name]: N };
}

/** What a message to support is about; the member's name is its wire name. */
export const SupportCategory = selfNamed(wireCategories);
// The value and the type share the name on purpose: SupportCategory.bug is a value of type SupportCategory.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SupportCategory = WireCategory;

/** The categories in the order the player is offered them. */
export const supportCategories: readonly SupportCategory[] = wireCategories;

export function supportCategoryLabel(category: SupportCategory): string {
  return supportCategoryLabels[category];
}

/** Who wrote a message: the player, or support staff. */
export const SupportAuthor = selfNamed(supportAuthors);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SupportAuthor = WireAuthor;

/** The category named by `name`, its wire name or its label, in any letter case and with blanks around. */
export function supportCategoryFromName(name: string): SupportCategory | null {
  const wanted = name.trim().toLowerCase();
  return (
    supportCategories.find(
      (category) => category === wanted || supportCategoryLabels[category].toLowerCase() === wanted,
    ) ?? null
  );
}

/**
 * Reads a leading category line off a message's content: "Ошибка\nНе сохраняется" is a bug report saying
 * "Не сохраняется". Content whose first line names no category, or that starts with a line break, stays
 * whole and untrimmed.
 */
export function _splitCategory(content: string): { category: SupportCategory | null; text: string } {
  const lineBreak = content.indexOf('\n');
  if (lineBreak > 0) {
    const category = supportCategoryFromName(content.slice(0, lineBreak));
    if (category !== null) return { category, text: content.slice(lineBreak + 1).trim() };
  }
  return { category: null, text: content };
}

/** The text to send: the trimmed message, after the trimmed context and a blank line if there is one. */
export function composeSupportText(message: string, context = ''): string {
  const body = message.trim();
  if (body === '') return '';
  const head = context.trim();
  return head === '' ? body : `${head}\n\n${body}`;
}

// ISO 8601 as the backend writes it: a date, optionally a time with seconds and fractions, optionally a zone.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The moment an ISO 8601 date-time names, or null if the text is not one. A time without a zone is local
 * time. Written out here because engines' own date parsing accepts far more than ISO and differently.
 */
export function _parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // Years 0–99 would otherwise be read as 1900–1999.
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** One message of the support thread. */
export class SupportMessage {
  readonly author: SupportAuthor;
  /** Without a leading category line. */
  readonly text: string;
  readonly createdAt: Date;

  constructor({ author, text, createdAt }: { author: SupportAuthor; text: string; createdAt: Date }) {
    this.author = author;
    this.text = text;
    this.createdAt = createdAt;
    Object.freeze(this);
  }

  /**
   * A message as the backend sends it, read loosely: any "content" as text, "operator" as staff and anything
   * else as the player, and a missing or unreadable "createdAt" as the moment of reading.
   */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): SupportMessage {
    // The keys are the wire message's; their values are taken as they come, whatever the schema promises.
    const wire: { readonly [Key in keyof WireMessage]?: unknown } = json;
    const { text } = _splitCategory(jsonText(wire.content));
    const author = wire.authorType === SupportAuthor.operator ? SupportAuthor.operator : SupportAuthor.client;
    const created = typeof wire.createdAt === 'string' ? _parseIsoDateTime(wire.createdAt) : null;
    return new SupportMessage({ author, text, createdAt: created ?? now() });
  }
}
