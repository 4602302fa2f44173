/**
 * What a crash report may carry: the error's type, its message with anything personal or secret taken out, and
 * the stack trace. Crash reports are sent whatever the player decided about usage statistics, so the message is
 * the one place where data about the player could slip through; everything here runs without React Native so
 * it can be checked under plain Node.
 */

/** One crash as it leaves the device. */
export interface AnalyticsCrash {
  /** The name of the error's run-time type. */
  readonly type: string;
  /** The error's text form after `anonymizeErrorMessage`. */
  readonly message: string;
  /** The frame lines of the trace that came with the error, if any. */
  readonly stackTrace: string | undefined;
}

const maxMessageLength = 400;

// The order matters: quoted text goes first so that whatever it holds disappears with it, URLs before e-mail
// addresses so a URL's user information is not read as an address, and the replacement texts ("<email>",
// "<id>", "<token>") are chosen so that no later pattern can match them.
const patterns: readonly (readonly [RegExp, string])[] = [
  // _quoted
  [/"[^"\n]*"/g, '"…"'],
  // _url: the user information runs to the last "@" before the host, so a password holding "@" does not
  // leave its tail behind as the host.
  [/\b([a-z][a-z0-9+.-]*):\/\/(?:[^\s/?#"<>]*@)?([^\s/?#:"<>]+)[^\s"<>]*/gi, '$1://$2/…'],
  // _email
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, '<email>'],
  // _jwt
  [/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)?/g, '<token>'],
  // _uuid
  [/\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi, '<id>'],
  // _token
  [/\b(?=[A-Za-z0-9_-]*\d)(?=[A-Za-z0-9_-]*[A-Za-z])[A-Za-z0-9_-]{24,}\b/g, '<token>'],
  // _phone
  [/(?<![\w<])\+?\d[\d\s\-()]{8,}\d/g, '<number>'],
  // _digits
  [/\d{5,}/g, '<number>'],
];

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

/**
 * The message with quoted text, URLs (down to scheme and host), e-mail addresses, web tokens, UUIDs, long
 * opaque tokens, phone-like numbers and long digit runs replaced, cut to 400 UTF-16 units plus "…".
 */
export function anonymizeErrorMessage(text: string): string {
  let result = text;
  for (const [pattern, replacement] of patterns) result = result.replace(pattern, replacement);
  if (result.length <= maxMessageLength) return result;
  let cut = maxMessageLength;
  // Cutting between the halves of a surrogate pair would send a lone half, which is not valid text.
  if (isHighSurrogate(result.charCodeAt(cut - 1)) && isLowSurrogate(result.charCodeAt(cut))) cut -= 1;
  return `${result.slice(0, cut)}…`;
}

function typeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object' || typeof error === 'function') {
    const name = (Object.getPrototypeOf(error) as { constructor?: { name?: unknown } } | null)?.constructor
      ?.name;
    if (typeof name === 'string' && name !== '') return name;
    return 'Object';
  }
  const primitive = typeof error;
  return primitive.charAt(0).toUpperCase() + primitive.slice(1);
}

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object whose toString throws, or one without a prototype: its type name is all there is to tell.
    return typeName(error);
  }
}

/**
 * The report of one error: its type name, its anonymised text form and the frame lines of the trace passed
 * in (the trace's first lines repeat the raw message, so they are not sent).
 */
export function anonymousCrash(error: unknown, stackTrace?: string): AnalyticsCrash {
  return {
    type: typeName(error),
    message: anonymizeErrorMessage(textForm(error)),
    stackTrace: anonymousStackTrace(error, stackTrace),
  };
}

// One frame as the engines write it: "at name (place:line:column)", "at place:line:column", Hermes's
// "at name (address at place:line:column)" and "(native)", V8's "(<anonymous>)" and "(index n)". A place
// never holds "@" but at the start of a path segment (a scoped package), so user information and e-mail
// addresses do not pass for one.
const placePattern = String.raw`(?:address at )?(?:[^\s()@]|(?<=/)@)+(?::\d+){1,2}`;
const framePattern = new RegExp(
  String.raw`^\s*at (?:(?:(?:new|async) )?[^\s()@]+ )?(?:\(${placePattern}\)|\((?:native|<anonymous>|index \d+)\)|${placePattern})$`,
);

function messageOf(error: unknown): string {
  try {
    if (error instanceof Error) return String(error.message);
  } catch {
    // A message getter that throws leaves only the text form to go by.
  }
  return textForm(error);
}

/**
 * The frame lines of `stackTrace` and nothing else. Engines start a trace with the error's text form, which
 * is the raw message; a message may also span lines, some of them shaped like frames, so every line the
 * error's own text holds is dropped as well, wherever it stands.
 */
export function anonymousStackTrace(error: unknown, stackTrace: string | undefined): string | undefined {
  if (stackTrace === undefined) return undefined;
  const own = new Set(
    `${textForm(error)}\n${messageOf(error)}`
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );
  const header = textForm(error);
  const body = header !== '' && stackTrace.startsWith(header) ? stackTrace.slice(header.length) : stackTrace;
  const frames = body
    .split('\n')
    .filter((line) => framePattern.test(line) && !own.has(line.trim()))
    .map((line) => line.trimEnd());
  return frames.length === 0 ? undefined : frames.join('\n');
}

/** The error's stack trace, or undefined where it has none (or reading it throws). */
export function stackOf(error: unknown): string | undefined {
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    return typeof stack === 'string' && stack !== '' ? stack : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The error as the platform's own crash handling may see it: an `Error` of the same type name whose message
 * is the anonymised text on one line and whose stack is that line followed by frame lines only. Nothing else
 * of the original rides along (no cause, no component stack, no extra data). One line, because the native
 * side prints the message above the frames, and a message line shaped like a frame would read as one.
 */
export function anonymousError(error: unknown): Error {
  const crash = anonymousCrash(error, stackOf(error));
  const message = crash.message.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
  const copy = new Error(message);
  copy.name = crash.type;
  copy.stack = crash.stackTrace === undefined ? message : `${message}\n${crash.stackTrace}`;
  return copy;
}

/** One frame of a report as React Native's exception handling parses it. */
export interface ReportFrame {
  readonly methodName: string;
  readonly file?: string | null;
  readonly lineNumber?: number | null;
  readonly column?: number | null;
  readonly collapse?: boolean;
}

/** A report on its way to the platform's native exception handling, which keeps it in a release. */
export interface ExceptionReport {
  readonly message: string;
  readonly originalMessage: string | null;
  readonly name: string | null;
  readonly componentStack: string | null;
  readonly stack: readonly ReportFrame[];
  readonly id: number;
  readonly isFatal: boolean;
  readonly extraData?: unknown;
}

const safeName = /^[A-Za-z_$][\w$.]{0,79}$/;
// A component as a component stack names it: "in Name", "at Name", with a place after it or not.
const componentLine = /^\s*(?:in|at) ([A-Za-z_$][\w$.]*)/;

function oneLine(text: string): string {
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
}

function linesOf(...texts: (string | null | undefined)[]): Set<string> {
  const lines = new Set<string>();
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    for (const line of text.split('\n')) if (line.trim() !== '') lines.add(line.trim());
  }
  return lines;
}

/**
 * The component stack reduced to the components' names, one "in Name" a line; anything else goes, and so
 * does a line that is one of the message's own (`own`), which an error's text can smuggle in.
 */
function anonymousComponentStack(
  stack: string | null | undefined,
  own: ReadonlySet<string> = new Set(),
): string | null {
  if (typeof stack !== 'string') return null;
  const names: string[] = [];
  for (const line of stack.split('\n')) {
    if (own.has(line.trim())) continue;
    const match = componentLine.exec(line);
    if (match?.[1] !== undefined) names.push(`\n    in ${match[1]}`);
  }
  return names.length === 0 ? null : names.join('');
}

function frameLine(frame: ReportFrame): string | null {
  if (typeof frame.methodName !== 'string' || typeof frame.file !== 'string') return null;
  const line = typeof frame.lineNumber === 'number' ? `:${frame.lineNumber}` : '';
  const column = typeof frame.column === 'number' && line !== '' ? `:${frame.column}` : '';
  const place = `${frame.file}${line}${column}`;
  return frame.methodName === '' || frame.methodName === '<unknown>'
    ? `at ${place}`
    : `at ${frame.methodName} (${place})`;
}

/**
 * A report as React Native's exception handling is about to hand it to the native side, with nothing personal
 * left in it: the message (and the original one) anonymised on one line, the component stack reduced to
 * component names, only true frames (none made of the message's own lines), and of the extra data only the
 * engine's name and a raw stack rebuilt from those parts. Every report passes here, whichever way it came:
 * the global handler, the renderer's own handlers, console errors. Never throws: a report it cannot read
 * leaves as a bare "Error", since the platform would otherwise send the report unchanged.
 */
export function anonymousExceptionData(data: ExceptionReport): ExceptionReport {
  try {
    const name = typeof data.name === 'string' && safeName.test(data.name) ? data.name : null;
    const raw = typeof data.originalMessage === 'string' ? data.originalMessage : String(data.message ?? '');
    const prefix = name === null ? '' : `${name}: `;
    const text = oneLine(anonymizeErrorMessage(raw));
    const message = text.startsWith(prefix) ? text : prefix + text;
    const own = linesOf(raw, data.message, data.componentStack);
    const messageLines = linesOf(raw);
    const stack = (Array.isArray(data.stack) ? data.stack : []).filter((frame: ReportFrame) => {
      const line = frameLine(frame);
      return line !== null && framePattern.test(line) && !own.has(line);
    });
    const extra = data.extraData as { jsEngine?: unknown } | null | undefined;
    const engine =
      typeof extra?.jsEngine === 'string' && safeName.test(extra.jsEngine) ? extra.jsEngine : undefined;
    const rawStack = [message, ...stack.map((frame) => `    ${frameLine(frame) ?? ''}`)].join('\n');
    return {
      message,
      originalMessage: data.originalMessage === null ? null : text,
      name,
      componentStack: anonymousComponentStack(data.componentStack, messageLines),
      stack,
      id: typeof data.id === 'number' ? data.id : 0,
      isFatal: data.isFatal === true,
      extraData: engine === undefined ? { rawStack } : { jsEngine: engine, rawStack },
    };
  } catch {
    return {
      message: 'Error',
      originalMessage: null,
      name: null,
      componentStack: null,
      stack: [],
      id: typeof data?.id === 'number' ? data.id : 0,
      isFatal: data?.isFatal === true,
      extraData: {},
    };
  }
}
