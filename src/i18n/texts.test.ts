import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { LANGUAGES, SOURCE_LANGUAGE, type LanguageCode } from './languages';
import { TEXTS } from './texts';

/**
 * The texts of every language against the English ones, and the app's code against the texts:
 * no text missing in a language, none left over, none that the code does not use, the same
 * values put into each language's text, each language's plural forms as its rules have them, and
 * no words shown to users that bypass the texts.
 */

const SRC = path.join(__dirname, '..');
const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
const PLURAL = new RegExp(`_(${PLURAL_FORMS.join('|')})$`);

/** Every text of a language, by its dotted key. */
function flatten(texts: object, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [name, value] of Object.entries(texts)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (typeof value === 'string') flat.set(key, value);
    else if (typeof value === 'object' && value !== null) {
      for (const [inner, text] of flatten(value as object, key)) flat.set(inner, text);
    } else throw new Error(`${key} is neither a text nor a group of texts`);
  }
  return flat;
}

/** A language's texts by key, a plural's forms under the key without its form. */
function byKey(language: LanguageCode): Map<string, Map<string, string>> {
  const keys = new Map<string, Map<string, string>>();
  for (const [key, text] of flatten(TEXTS[language])) {
    const form = PLURAL.exec(key)?.[1] ?? '';
    const base = form === '' ? key : key.slice(0, -form.length - 1);
    if (!keys.has(base)) keys.set(base, new Map());
    keys.get(base)!.set(form, text);
  }
  return keys;
}

/** The values a text puts in ({{name}}), in order of first use. */
const placeholders = (text: string) =>
  [...new Set([...text.matchAll(/\{\{\s*([^},\s]+)[^}]*\}\}/g)].map((m) => m[1]!))].sort();

const english = byKey(SOURCE_LANGUAGE);
const others = LANGUAGES.map(({ code }) => code).filter((code) => code !== SOURCE_LANGUAGE);

describe('every language', () => {
  it.each(others)('%s has a text for every English key, and no other', (language) => {
    const keys = byKey(language);
    const missing = [...english.keys()].filter((key) => !keys.has(key));
    const extra = [...keys.keys()].filter((key) => !english.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(LANGUAGES.map(({ code }) => code))(
    '%s writes each plural in the forms its rules choose from, and nothing is empty',
    (language) => {
      const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      const faults: string[] = [];
      for (const [key, texts] of byKey(language)) {
        for (const [form, text] of texts) {
          if (text.trim() === '') faults.push(`${key}${form && `_${form}`} is empty`);
        }
        const isPlural = english.get(key)?.has('other') ?? texts.has('other');
        if (!isPlural) {
          if (!texts.has('')) faults.push(`${key} has plural forms, but not in English`);
          continue;
        }
        const written = [...texts.keys()].sort();
        const wanted = [...forms].sort();
        if (written.join() !== wanted.join()) {
          faults.push(`${key} has ${written.join(', ')}; ${language} counts ${wanted.join(', ')}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it.each(others)('%s puts the same values into each text as English does', (language) => {
    const faults: string[] = [];
    for (const [key, texts] of byKey(language)) {
      const source = english.get(key);
      if (source === undefined) continue;
      // A plural's forms together name the same values; a form may leave the count out ("one").
      const names = (forms: Map<string, string>) =>
        [...new Set([...forms.values()].flatMap(placeholders))].filter((n) => n !== 'count');
      const want = names(source).sort().join();
      const have = names(texts).sort().join();
      if (want !== have) faults.push(`${key}: English puts in [${want}], ${language} [${have}]`);
      if (source.has('other') && !placeholders(texts.get('other') ?? '').includes('count')) {
        faults.push(`${key}: the "other" form does not say the count`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each(others)('%s translates every text of words (none left in English)', (language) => {
    const keys = byKey(language);
    const left = [...english]
      .flatMap(([key, forms]) =>
        [...forms].map(([form, text]) => ({ key, text, theirs: keys.get(key)?.get(form) })),
      )
      // Two words or more of English (a name or a file name alone may stay as it is).
      .filter(({ text }) => /[A-Za-z]{2,}\W+[A-Za-z]{2,}/.test(text.replace(/\{\{[^}]*\}\}/g, '')))
      .filter(({ text, theirs }) => theirs === text)
      .map(({ key }) => key);
    expect(left).toEqual([]);
  });
});

/** The app's own source files, without tests, their helpers and the texts themselves. */
function sourceFiles(folder = SRC): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const parsed = sourceFiles().map((file) => ({
  file: path.relative(SRC, file),
  source: ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
}));

/** Every node of a file, depth first. */
function* nodes(node: ts.Node): Generator<ts.Node> {
  yield node;
  for (const child of node.getChildren()) yield* nodes(child);
}

const where = (source: ts.SourceFile, node: ts.Node) =>
  `${path.basename(source.fileName)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;

describe('the code and the texts', () => {
  const literals = new Set<string>();
  for (const { source } of parsed) {
    for (const node of nodes(source)) {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        literals.add(node.text);
      }
    }
  }

  it('uses every text: each key is named in the code', () => {
    const unused = [...english.keys()].filter((key) => !literals.has(key));
    expect(unused).toEqual([]);
  });

  it('asks only for texts there are', () => {
    const unknown: string[] = [];
    for (const { source } of parsed) {
      for (const node of nodes(source)) {
        if (!ts.isCallExpression(node)) continue;
        const callee = node.expression.getText(source);
        const first = node.arguments[0];
        if (!/^(t|\w+\.t)$/.test(callee) || first === undefined || !ts.isStringLiteral(first)) {
          continue;
        }
        if (!english.has(first.text)) unknown.push(`${where(source, node)} ${first.text}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('shows no words of its own in components: every drawn or read-out text comes from the texts', () => {
    // The props that are shown or read out; a value of words written into one bypasses the texts.
    const shown =
      /^(accessibilityLabel|accessibilityHint|aria-label|aria-valuetext|label|title|placeholder|subtitle|message|hint|caption|actionLabel|longPressLabel|scrollLabel|openLabel|closeLabel)$/;
    const words = /\p{L}{2,}/u;
    const found: string[] = [];
    for (const { file, source } of parsed) {
      if (!file.endsWith('.tsx')) continue;
      for (const node of nodes(source)) {
        if (ts.isJsxText(node) && words.test(node.text)) {
          found.push(`${where(source, node)} ${node.text.trim()}`);
        }
        if (!ts.isJsxAttribute(node) || !shown.test(node.name.getText(source))) continue;
        const value = node.initializer;
        const literal =
          value === undefined
            ? undefined
            : ts.isStringLiteral(value)
              ? value
              : ts.isJsxExpression(value) &&
                  value.expression !== undefined &&
                  (ts.isStringLiteral(value.expression) ||
                    ts.isNoSubstitutionTemplateLiteral(value.expression) ||
                    ts.isTemplateExpression(value.expression))
                ? value.expression
                : undefined;
        if (literal !== undefined && words.test(literal.getText(source))) {
          found.push(`${where(source, node)} ${node.getText(source)}`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it('draws texts in components through useTexts, which draws them again in a new language', () => {
    const offenders = parsed
      .filter(({ file }) => file.endsWith('.tsx'))
      .filter(({ source }) =>
        source.statements.some(
          (statement) =>
            ts.isImportDeclaration(statement) &&
            (statement.moduleSpecifier as ts.StringLiteral).text === '@/i18n' &&
            statement.importClause?.namedBindings !== undefined &&
            ts.isNamedImports(statement.importClause.namedBindings) &&
            statement.importClause.namedBindings.elements.some((e) => e.name.text === 't'),
        ),
      )
      .map(({ file }) => file);
    expect(offenders).toEqual([]);
  });
});
