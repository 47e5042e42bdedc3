import { readFileSync } from 'node:fs';
import path from 'node:path';
import { evaGlyphs } from '@lumivale/shared';

/** The font's own table: `.eva-NAME::before { content: "\eXXX"; }`, name → code point. */
function fontTable(): Map<string, number> {
  const css = readFileSync(
    path.join(path.dirname(require.resolve('eva-icons/package.json')), 'style/eva-icons.css'),
    'utf8',
  );
  const table = new Map<string, number>();
  for (const [, name, code] of css.matchAll(
    /\.eva-([a-z0-9-]+)::?before\s*\{\s*content:\s*"\\([0-9a-f]+)"/g,
  )) {
    table.set(name!, parseInt(code!, 16));
  }
  return table;
}

const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());

describe('evaGlyphs', () => {
  it('names each glyph as the font does, with the font’s code point', () => {
    const font = new Map([...fontTable()].map(([name, code]) => [camel(name), code]));
    expect(font.size).toBeGreaterThan(400);
    for (const [name, code] of Object.entries(evaGlyphs))
      expect([name, font.get(name)]).toEqual([name, code]);
  });

  it('writes each code point once', () => {
    const codes = Object.values(evaGlyphs);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
