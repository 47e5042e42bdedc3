// The line grammar of the packaged `.env` file. Kept free of any platform import: the app, the
// catalogue server and the browser tests read the same file with this parser.

/** The base of the configuration file's errors. */
export class AppConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/**
 * A value that `$NAME` references would make longer than `MAX_EXPANDED_VALUE_LENGTH`: a few short
 * lines that each repeat the one before can otherwise fill all memory.
 */
export class ConfigValueTooLongError extends AppConfigError {
  constructor(
    /** 1-based number of the line whose value is too long. */
    readonly line: number,
    readonly limit: number,
  ) {
    super(
      `The value on line ${line} of the configuration file is longer than ${limit} characters ` +
        'once its $ references are filled in.',
    );
  }
}

/**
 * The longest value that `$NAME` references may make: 64 Ki characters, hundreds of times a real
 * secret or address, and still nothing for any device's memory. Without a bound, 24 lines of
 * `Vn=$V(n-1)$V(n-1)` (under 300 bytes) make a value of 84 million characters.
 */
export const MAX_EXPANDED_VALUE_LENGTH = 65_536;

// A closing quote needs at least one character before it, and that character is not a backslash;
// the lazy body takes the shortest such run.
const QUOTED = /^(['"])([\s\S]*?[^\\])\1/;
// `$NAME` or `${NAME}`, each brace optional on its own; group 1 is a preceding backslash.
const REFERENCE = /(\\?)\$\{?([A-Za-z_][A-Za-z0-9_]*)\}?/g;
const LEADING_EXPORT = /^ *export ?/;

/**
 * Parses the text of a `.env` file into its keys and values, in the order the keys were first
 * defined. Lines are separated by line feeds only; a line that does not fit the grammar is
 * skipped; a key defined twice keeps its first value. `$NAME` references are filled from earlier
 * lines of the same text, never from the process environment.
 * @throws ConfigValueTooLongError when references make a value longer than
 * `MAX_EXPANDED_VALUE_LENGTH`.
 */
export function parseEnv(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const entry = parseLine(lines[i]!, entries, i + 1);
    if (entry !== null && !entries.has(entry[0])) entries.set(entry[0], entry[1]);
  }
  return entries;
}

/** One line: its key and value, or null when it defines nothing. */
function parseLine(
  rawLine: string,
  earlier: ReadonlyMap<string, string>,
  lineNumber: number,
): [string, string] | null {
  const line = stripComment(rawLine).trim();
  const equals = line.indexOf('=');
  if (equals < 0) return null;

  const key = line.slice(0, equals).replace(LEADING_EXPORT, '').trim();
  if (key === '') return null;

  const raw = line.slice(equals + 1).trim();
  const quoted = QUOTED.exec(raw);
  if (quoted !== null) {
    const [, quote, body = ''] = quoted;
    if (quote === "'") return [key, body.replaceAll("\\'", "'")];
    const unescaped = body.replaceAll('\\"', '"').replaceAll('\\n', '\n');
    return [key, substitute(unescaped, earlier, lineNumber)];
  }
  const hash = raw.indexOf('#');
  const unquoted = (hash < 0 ? raw : raw.slice(0, hash)).trim();
  return [key, substitute(unquoted, earlier, lineNumber)];
}

/** Cuts the line at the leftmost `#` that no quote character follows anywhere on the line. */
function stripComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash < 0 ? line : line.slice(0, hash);
}

/**
 * Replaces `$NAME` / `${NAME}` by earlier values (empty when undefined); `\$` becomes `$`.
 * @throws ConfigValueTooLongError when the result would be longer than `MAX_EXPANDED_VALUE_LENGTH`,
 * as soon as the references alone pass it (before the long text is built).
 */
function substitute(
  value: string,
  earlier: ReadonlyMap<string, string>,
  lineNumber: number,
): string {
  let inserted = 0;
  const expanded = value.replace(REFERENCE, (reference: string, escaped: string, name: string) => {
    if (escaped !== '') return reference;
    const replacement = earlier.get(name) ?? '';
    inserted += replacement.length;
    if (inserted > MAX_EXPANDED_VALUE_LENGTH) tooLong(lineNumber);
    return replacement;
  });
  const result = expanded.replaceAll('\\$', '$');
  // A value with no reference filled in is only what the file holds: no expansion to bound.
  if (inserted > 0 && result.length > MAX_EXPANDED_VALUE_LENGTH) tooLong(lineNumber);
  return result;
}

function tooLong(lineNumber: number): never {
  throw new ConfigValueTooLongError(lineNumber, MAX_EXPANDED_VALUE_LENGTH);
}
