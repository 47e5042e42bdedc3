// A strict JSON reader for the catalogue's answers. Unlike JSON.parse it keeps apart numbers
// written as integers from numbers written with a fraction or an exponent, so that a decoder can
// refuse `42.0` or `1e3` where the catalogue promises an integer instead of rounding silently.

/** A JSON number written with a fraction or an exponent; never a valid integer field. */
export class JsonNonInteger {
  constructor(readonly text: string) {}
}

/** A JSON object as read here: own keys only, no prototype. */
export type JsonObject = { readonly [key: string]: JsonValue };
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonNonInteger
  | readonly JsonValue[]
  | JsonObject;

/** The text is not JSON, or is nested deeper than this reader follows. */
export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, at: number) {
    super(`${message} at offset ${at}`);
    this.name = 'JsonSyntaxError';
  }
}

const MAX_DEPTH = 512;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
// eslint-disable-next-line no-control-regex -- raw control characters end a run: JSON forbids them
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const WHITE = /[ \t\n\r]*/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Reads one JSON text. Integers become numbers (possibly beyond the safe range: the decoder
 * checks), other numbers `JsonNonInteger`; objects have no prototype.
 * @throws JsonSyntaxError when the text is not exactly one JSON value.
 */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  reader.skipWhite();
  const value = reader.value(0);
  reader.skipWhite();
  if (reader.at !== reader.text.length) reader.fail('Unexpected text after the JSON value');
  return value;
}

class Reader {
  at = 0;
  constructor(readonly text: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.at);
  }

  skipWhite(): void {
    WHITE.lastIndex = this.at;
    WHITE.exec(this.text);
    this.at = WHITE.lastIndex;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const char = this.text[this.at];
    switch (char) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        return this.number();
    }
  }

  private word<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail('Unexpected character');
    this.at += word.length;
    return value;
  }

  private number(): number | JsonNonInteger {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null)
      this.fail(this.at >= this.text.length ? 'Unexpected end' : 'Unexpected character');
    this.at = NUMBER.lastIndex;
    const [lexeme, fraction, exponent] = match;
    return fraction === undefined && exponent === undefined
      ? Number(lexeme)
      : new JsonNonInteger(lexeme);
  }

  private string(): string {
    this.at += 1; // opening quote
    let result = '';
    for (;;) {
      PLAIN_RUN.lastIndex = this.at;
      PLAIN_RUN.exec(this.text);
      result += this.text.slice(this.at, PLAIN_RUN.lastIndex);
      this.at = PLAIN_RUN.lastIndex;
      const char = this.text[this.at];
      if (char === '"') {
        this.at += 1;
        return result;
      }
      if (char !== '\\')
        this.fail(char === undefined ? 'Unterminated string' : 'Control character in string');
      const escape = this.text[this.at + 1];
      if (escape === 'u') {
        const hex = this.text.slice(this.at + 2, this.at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad \\u escape');
        result += String.fromCharCode(parseInt(hex, 16));
        this.at += 6;
      } else {
        const decoded = escape === undefined ? undefined : ESCAPES[escape];
        if (decoded === undefined) this.fail('Bad escape');
        result += decoded;
        this.at += 2;
      }
    }
  }

  private array(depth: number): JsonValue[] {
    this.at += 1; // [
    const items: JsonValue[] = [];
    this.skipWhite();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return items;
    }
    for (;;) {
      this.skipWhite();
      items.push(this.value(depth + 1));
      this.skipWhite();
      const char = this.text[this.at];
      this.at += 1;
      if (char === ']') return items;
      if (char !== ',') this.fail('Expected , or ]');
    }
  }

  private object(depth: number): JsonObject {
    this.at += 1; // {
    const object: Record<string, JsonValue> = Object.create(null) as Record<string, JsonValue>;
    this.skipWhite();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return object;
    }
    for (;;) {
      this.skipWhite();
      if (this.text[this.at] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.skipWhite();
      if (this.text[this.at] !== ':') this.fail('Expected :');
      this.at += 1;
      this.skipWhite();
      object[key] = this.value(depth + 1);
      this.skipWhite();
      const char = this.text[this.at];
      this.at += 1;
      if (char === '}') return object;
      if (char !== ',') this.fail('Expected , or }');
    }
  }
}
