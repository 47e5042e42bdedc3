/** Logs for developers. Silent in production builds; captured in tests. */
export interface Logger {
  info(message: string): void;
  warn(message: string, cause?: unknown): void;
  error(message: string, cause?: unknown): void;
}

/** One line the app logger wrote. */
export interface LogLine {
  readonly level: 'info' | 'warn' | 'error';
  readonly message: string;
  readonly cause?: unknown;
}

/** Lines collected while a capture is active (tests). */
export interface LogCapture {
  readonly lines: LogLine[];
  /** The lines as text, `level message[: cause]`, for easy assertions. */
  text(): string[];
  /** Ends the capture; later lines go where they went before. */
  stop(): void;
}

const captures: LogCapture[] = [];

function describe(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return String(cause);
}

function formatLine(line: LogLine): string {
  return line.cause === undefined
    ? `${line.level} ${line.message}`
    : `${line.level} ${line.message}: ${describe(line.cause)}`;
}

export interface LoggerOptions {
  /** Drops every line (unless a capture is active). */
  readonly silent?: boolean;
  /** Drops `info` lines only: warnings and errors, the traces of repairs and failures, stay. */
  readonly quietInfo?: boolean;
}

/**
 * Makes a logger that writes to the console (on Android the console goes to the system log, in
 * release builds too).
 */
export function createLogger(options: LoggerOptions = {}): Logger {
  const write = (line: LogLine): void => {
    if (captures.length > 0) {
      for (const capture of captures) capture.lines.push(line);
      return;
    }
    if (options.silent || (options.quietInfo && line.level === 'info')) return;
    const text = `[Lumivale] ${formatLine(line)}`;
    if (line.level === 'error') console.error(text);
    else if (line.level === 'warn') console.warn(text);
    else console.log(text);
  };
  return {
    info: (message) => write({ level: 'info', message }),
    warn: (message, cause) => write({ level: 'warn', message, cause }),
    error: (message, cause) => write({ level: 'error', message, cause }),
  };
}

/**
 * The one app logger, captured by `captureLogs` in tests. A production build drops `info` but keeps
 * warnings and errors: "Recovering corrupted box." is the only trace that data was repaired.
 */
export const logger: Logger = createLogger({ quietInfo: process.env.NODE_ENV === 'production' });

/** Starts collecting every line the loggers of this module write, until `stop()`. */
export function captureLogs(): LogCapture {
  const capture: LogCapture = {
    lines: [],
    text: () => capture.lines.map(formatLine),
    stop: () => {
      const at = captures.indexOf(capture);
      if (at >= 0) captures.splice(at, 1);
    },
  };
  captures.push(capture);
  return capture;
}

/**
 * Watches a promise nobody awaits: its rejection is logged as `what` instead of becoming an
 * unhandled rejection.
 */
export function reportUnobserved(
  promise: PromiseLike<unknown>,
  what: string,
  log: Logger = logger,
): void {
  promise.then(undefined, (cause: unknown) => log.error(what, cause));
}
