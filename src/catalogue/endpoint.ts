const NAMES = [
  'latest',
  'ec',
  'trending',
  'animal',
  'village',
  'uhd',
  'erotic',
  'fantasy',
  'mountains',
  'flowers',
  'lingerie',
  'topless',
  'ocean',
  'photography',
  'fields',
  'forest',
  'architecture',
  'street',
  'dark',
  'rain',
  'food',
  'hiking',
  'river',
  'monochrome',
] as const;

/** The name of one `Endpoint` value. */
export type EndpointName = (typeof NAMES)[number];

/**
 * The key of one cached list of previews: the three named feeds and the 21 categories. Values are
 * compared by identity; their text form is "Endpoint." and the name.
 */
export class Endpoint {
  static readonly latest = new Endpoint('latest', 0);
  static readonly ec = new Endpoint('ec', 1);
  static readonly trending = new Endpoint('trending', 2);
  static readonly animal = new Endpoint('animal', 3);
  static readonly village = new Endpoint('village', 4);
  static readonly uhd = new Endpoint('uhd', 5);
  static readonly erotic = new Endpoint('erotic', 6);
  static readonly fantasy = new Endpoint('fantasy', 7);
  static readonly mountains = new Endpoint('mountains', 8);
  static readonly flowers = new Endpoint('flowers', 9);
  static readonly lingerie = new Endpoint('lingerie', 10);
  static readonly topless = new Endpoint('topless', 11);
  static readonly ocean = new Endpoint('ocean', 12);
  static readonly photography = new Endpoint('photography', 13);
  static readonly fields = new Endpoint('fields', 14);
  static readonly forest = new Endpoint('forest', 15);
  static readonly architecture = new Endpoint('architecture', 16);
  static readonly street = new Endpoint('street', 17);
  static readonly dark = new Endpoint('dark', 18);
  static readonly rain = new Endpoint('rain', 19);
  static readonly food = new Endpoint('food', 20);
  static readonly hiking = new Endpoint('hiking', 21);
  static readonly river = new Endpoint('river', 22);
  static readonly monochrome = new Endpoint('monochrome', 23);

  /** All 24 values, in declaration order. */
  static readonly values: readonly Endpoint[] = Object.freeze(NAMES.map((name) => Endpoint[name]));

  private constructor(
    readonly name: EndpointName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The value named `name`.
   * @throws RangeError when no value has that name.
   */
  static named(name: string): Endpoint {
    const found = Endpoint.values.find((value) => value.name === name);
    if (found === undefined) throw new RangeError(`Not an Endpoint: ${name}`);
    return found;
  }

  /** "Endpoint." followed by the name, e.g. "Endpoint.uhd". */
  toString(): string {
    return `Endpoint.${this.name}`;
  }
}
