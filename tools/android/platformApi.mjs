// The platform's published signatures the device module relies on (tools/android/kotlin/
// platform-api.txt, lines in the format of the platform's own API lists, each with the API level
// it was added in), and the check that holds the stubs to them: every Android or androidx member
// the module's bytecode refers to must be listed, and each listed member must be declared in the
// stubs as published (static, final, abstract, deprecation, nullability of the answer and of each
// parameter, a constant's value, and the API level the stub carries in @RequiresApi).
import { ACC, annotation } from './classFile.mjs';

/** A signature list that cannot be read. */
export class ApiListError extends Error {}

const PRIMITIVES = {
  void: 'V',
  boolean: 'Z',
  byte: 'B',
  char: 'C',
  short: 'S',
  int: 'I',
  long: 'J',
  float: 'F',
  double: 'D',
};
const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'sealed',
]);
const NULLABLE = new Set([
  'Landroidx/annotation/Nullable;',
  'Landroidx/annotation/RecentlyNullable;',
]);
const NON_NULL = new Set([
  'Landroidx/annotation/NonNull;',
  'Landroidx/annotation/RecentlyNonNull;',
]);
const REQUIRES_API = 'Landroidx/annotation/RequiresApi;';

/** Splits `text` at top-level occurrences of `separator` (outside <>, (), {} and quotes). */
function splitTop(text, separator) {
  const parts = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' && text[i - 1] !== '\\') quoted = !quoted;
    if (quoted) continue;
    if ('<({'.includes(c)) depth++;
    else if ('>)}'.includes(c)) depth--;
    else if (depth === 0 && text.startsWith(separator, i)) {
      parts.push(text.slice(start, i));
      start = i + separator.length;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** Takes the leading annotations off `text`: `{ annotations: ['Nullable', …], rest }`. */
function takeAnnotations(text) {
  const annotations = [];
  let rest = text.trim();
  while (rest.startsWith('@')) {
    const name = /^@([\w.]+)/.exec(rest)[1];
    let end = name.length + 1;
    if (rest[end] === '(') {
      let depth = 0;
      for (; end < rest.length; end++) {
        if (rest[end] === '(') depth++;
        else if (rest[end] === ')' && --depth === 0) break;
      }
      end++;
    }
    annotations.push(name);
    rest = rest.slice(end).trim();
  }
  return { annotations, rest };
}

function nullnessOf(annotations) {
  if (annotations.includes('Nullable')) return 'nullable';
  if (annotations.includes('NonNull')) return 'nonnull';
  return 'platform';
}

/** The internal name of a class named as the lists name it (`android.graphics.Bitmap.Config`). */
export function internalName(javaName) {
  if (!javaName.includes('.')) return `java/lang/${javaName}`;
  const parts = javaName.split('.');
  const packageParts = [];
  while (parts.length > 1 && /^[a-z]/.test(parts[0])) packageParts.push(parts.shift());
  return [...packageParts, parts.join('$')].join('/');
}

/** The JVM descriptor of a type as the lists write it; `typeVariables` maps names to erasures. */
export function descriptorOf(type, typeVariables = {}) {
  let text = type.trim();
  let dims = '';
  if (text.endsWith('...')) {
    dims += '[';
    text = text.slice(0, -3).trim();
  }
  while (text.endsWith('[]')) {
    dims += '[';
    text = text.slice(0, -2).trim();
  }
  text = text.replace(/<.*>$/, '').trim(); // type arguments erase
  if (PRIMITIVES[text]) return dims + PRIMITIVES[text];
  if (typeVariables[text]) return dims + typeVariables[text];
  if (/^[A-Z]$/.test(text)) return `${dims}Ljava/lang/Object;`;
  return `${dims}L${internalName(text)};`;
}

/** `<T extends android.os.Parcelable>` → `{ T: 'Landroid/os/Parcelable;' }` */
function typeVariablesOf(declaration) {
  const variables = {};
  for (const part of splitTop(declaration.slice(1, -1), ',')) {
    const [name, bound] = part.split(/\s+extends\s+/);
    variables[name.trim()] = bound ? descriptorOf(bound.split('&')[0]) : 'Ljava/lang/Object;';
  }
  return variables;
}

function parseMember(kind, declaration, className, where) {
  const { annotations, rest } = takeAnnotations(declaration);
  const words = rest.split(/\s+/);
  const modifiers = new Set();
  while (MODIFIERS.has(words[0])) modifiers.add(words.shift());
  let text = words.join(' ');
  const member = {
    kind,
    modifiers,
    deprecated: annotations.includes('Deprecated'),
    nullness: nullnessOf(annotations),
    where,
  };
  if (kind === 'field' || kind === 'enum_constant') {
    const [left, value] = splitTop(text, ' = ');
    const m = /^(.+)\s+(\w+)$/.exec(left);
    if (!m) throw new ApiListError(`${where}: cannot read the field "${declaration}"`);
    member.name = m[2];
    member.desc = descriptorOf(m[1]);
    if (value !== undefined) member.constant = JSON.parse(value.replace(/L$/, ''));
    return member;
  }
  let typeVariables = {};
  if (text.startsWith('<')) {
    const close = splitTop(text, ' ')[0];
    typeVariables = typeVariablesOf(close);
    text = text.slice(close.length).trim();
  }
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open < 0 || close < open)
    throw new ApiListError(`${where}: no parameter list in "${declaration}"`);
  const head = text.slice(0, open).trim().split(/\s+/);
  member.name = kind === 'ctor' ? '<init>' : head.pop();
  const returns = kind === 'ctor' ? 'V' : descriptorOf(head.join(' '), typeVariables);
  const parameters = splitTop(text.slice(open + 1, close), ',').map((parameter) => {
    const taken = takeAnnotations(parameter);
    return {
      nullness: nullnessOf(taken.annotations),
      desc: descriptorOf(taken.rest, typeVariables),
    };
  });
  member.parameters = parameters.map((p) => p.nullness);
  member.desc = `(${parameters.map((p) => p.desc).join('')})${returns}`;
  if (kind === 'ctor' && !head.join(' ').endsWith(className.split('.').pop())) {
    throw new ApiListError(
      `${where}: constructor "${declaration}" is not named after ${className}`,
    );
  }
  return member;
}

function parseClassHeader(declaration, packageName, where) {
  const { annotations, rest } = takeAnnotations(declaration);
  const m = /^((?:\w+\s+)*?)(class|interface|enum|@interface)\s+([\w.]+)(?:<[^{]*?>)?(.*)$/.exec(
    rest,
  );
  if (!m) throw new ApiListError(`${where}: cannot read the class "${declaration}"`);
  const modifiers = new Set(m[1].trim().split(/\s+/).filter(Boolean));
  const relations = m[4];
  const extendsMatch = /\bextends\s+(.+?)(?=\s+implements\b|$)/.exec(relations);
  const implementsMatch = /\bimplements\s+(.+)$/.exec(relations);
  const listed = (text) =>
    text
      ? text
          .trim()
          .split(/\s+(?![^<]*>)/)
          .map((name) => internalName(name.replace(/<.*>/, '')))
      : [];
  const javaName = `${packageName}.${m[3]}`;
  const kind = m[2];
  const supers = listed(extendsMatch?.[1]);
  return {
    javaName,
    name: internalName(javaName),
    kind,
    modifiers,
    deprecated: annotations.includes('Deprecated'),
    // An interface lists the interfaces it extends under `extends`.
    superName:
      kind === 'interface'
        ? null
        : (supers[0] ?? (kind === 'enum' ? 'java/lang/Enum' : 'java/lang/Object')),
    interfaces: kind === 'interface' ? supers : listed(implementsMatch?.[1]),
    members: [],
    where,
  };
}

/** What the comment after a line says: `api 24`, `source media-provider`. */
function notesOf(comment, where, needsApi) {
  const api = /\bapi (\d+)\b/.exec(comment);
  if (needsApi && !api) throw new ApiListError(`${where}: no "api N" (the level it was added in)`);
  return {
    api: api ? Number(api[1]) : undefined,
    source: /\bsource ([\w-]+)\b/.exec(comment)?.[1],
  };
}

/** Splits a line into its declaration and the comment after it (outside quotes). */
function declarationAndComment(line) {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"' && line[i - 1] !== '\\') quoted = !quoted;
    if (!quoted && line.startsWith('//', i)) return [line.slice(0, i).trim(), line.slice(i + 2)];
  }
  return [line.trim(), ''];
}

/**
 * Reads a signature list: `source NAME: where it was read` lines, then packages of classes in the
 * platform lists' own format, each class and member line ending in a comment with `api N`.
 * @throws ApiListError for a line it cannot read.
 */
export function parseApiList(text, file = 'platform-api.txt') {
  const sources = new Map();
  const classes = new Map();
  let packageName = null;
  let packageSource = null;
  let current = null;
  text.split('\n').forEach((raw, index) => {
    const where = `${file}:${index + 1}`;
    const [declaration, comment] = declarationAndComment(raw);
    if (declaration === '' || declaration.startsWith('#')) return;
    const source = /^source ([\w-]+): (.+)$/.exec(declaration);
    if (source) {
      sources.set(source[1], source[2]);
      return;
    }
    const pkg = /^package ([\w.]+) \{$/.exec(declaration);
    if (pkg) {
      packageName = pkg[1];
      packageSource = notesOf(comment, where, false).source;
      if (!sources.has(packageSource)) {
        throw new ApiListError(`${where}: package ${packageName} names no known source`);
      }
      return;
    }
    if (declaration === '}') {
      if (current) current = null;
      else packageName = null;
      return;
    }
    if (packageName === null)
      throw new ApiListError(`${where}: "${declaration}" outside a package`);
    if (current === null) {
      if (!declaration.endsWith('{'))
        throw new ApiListError(`${where}: expected a class, got "${declaration}"`);
      const header = parseClassHeader(declaration.slice(0, -1).trim(), packageName, where);
      header.api = notesOf(comment, where, true).api;
      const earlier = classes.get(header.name);
      // A class may have lines from more than one source: one header, the members joined.
      if (earlier && (earlier.api !== header.api || earlier.kind !== header.kind)) {
        throw new ApiListError(
          `${where}: ${header.javaName} differs from its header at ${earlier.where}`,
        );
      }
      current = earlier ?? header;
      classes.set(current.name, current);
      return;
    }
    const member = /^(method|ctor|field|enum_constant) (.+);$/.exec(declaration);
    if (!member) throw new ApiListError(`${where}: cannot read "${declaration}"`);
    const parsed = parseMember(member[1], member[2], current.javaName, where);
    parsed.api = notesOf(comment, where, true).api;
    parsed.source = packageSource;
    current.members.push(parsed);
  });
  if (current || packageName) throw new ApiListError(`${file}: a package or class is not closed`);
  return { sources, classes };
}

function stubNullness(annotations) {
  const types = (annotations ?? []).map((a) => a.type);
  if (types.some((t) => NULLABLE.has(t))) return 'nullable';
  if (types.some((t) => NON_NULL.has(t))) return 'nonnull';
  return 'platform';
}

/** The level a stub's @RequiresApi gives, or undefined. */
export function requiredApi(annotations) {
  const found = annotation(annotations, REQUIRES_API);
  if (!found) return undefined;
  return Math.max(Number(found.values.value ?? 1), Number(found.values.api ?? 1));
}

const hasFlag = (access, flag) => (access & flag) !== 0;

function compareMember(listed, stubClass, stub, problems, { override = false } = {}) {
  const label = `${stubClass.name.replaceAll('/', '.')}.${listed.name}${listed.desc}`;
  const say = (what) => problems.push(`${listed.where}: ${label}: ${what}`);
  const flags = [
    ['static', ACC.STATIC],
    ['final', ACC.FINAL],
    ['public', ACC.PUBLIC],
    ['protected', ACC.PROTECTED],
  ];
  const isInterface = hasFlag(stubClass.access, ACC.INTERFACE);
  const publishedAbstract =
    listed.modifiers.has('abstract') ||
    (isInterface &&
      listed.kind === 'method' &&
      !listed.modifiers.has('default') &&
      !listed.modifiers.has('static'));
  // An override the list does not show (the stub declares it lower down) may be concrete.
  if (listed.kind === 'method' && !override) flags.push(['abstract', ACC.ABSTRACT]);
  for (const [word, flag] of flags) {
    const published = word === 'abstract' ? publishedAbstract : listed.modifiers.has(word);
    // Interface fields are implicitly public static final.
    const implicit = isInterface && listed.kind === 'field' && word !== 'protected';
    const stubHas = hasFlag(stub.access, flag);
    if (!implicit && published !== stubHas) {
      say(
        `published ${published ? '' : 'not '}${word}, the stub is ${stubHas ? '' : 'not '}${word}`,
      );
    }
  }
  if (listed.deprecated !== stub.deprecated) {
    say(
      `published ${listed.deprecated ? '' : 'not '}@Deprecated, the stub ${stub.deprecated ? 'is' : 'is not'}`,
    );
  }
  const answer = stubNullness(stub.annotations);
  if (listed.kind !== 'ctor' && listed.kind !== 'enum_constant' && listed.nullness !== answer) {
    say(
      `${listed.kind === 'field' ? 'value' : 'answer'} published ${listed.nullness}, the stub's is ${answer}`,
    );
  }
  (listed.parameters ?? []).forEach((published, i) => {
    const own = stubNullness(stub.parameterAnnotations[i]);
    if (published !== own) say(`parameter ${i + 1} published ${published}, the stub's is ${own}`);
  });
  if (listed.constant !== undefined) {
    const value = typeof stub.constant === 'bigint' ? Number(stub.constant) : stub.constant;
    if (value !== listed.constant) {
      say(
        `published constant ${JSON.stringify(listed.constant)}, the stub's is ${JSON.stringify(value)}`,
      );
    }
  }
  const level = requiredApi(stub.annotations) ?? requiredApi(stubClass.annotations) ?? 1;
  if (level !== listed.api) say(`added in API ${listed.api}, the stub carries API ${level}`);
}

function compareClass(listed, stub, stubs, problems) {
  const say = (what) => problems.push(`${listed.where}: ${listed.javaName}: ${what}`);
  const kind = hasFlag(stub.access, ACC.INTERFACE)
    ? 'interface'
    : hasFlag(stub.access, ACC.ENUM)
      ? 'enum'
      : 'class';
  if (kind !== listed.kind)
    say(`published as ${listed.kind}, the stub is ${kind === 'class' ? 'a class' : `an ${kind}`}`);
  if (listed.kind === 'class') {
    for (const [word, flag] of [
      ['final', ACC.FINAL],
      ['abstract', ACC.ABSTRACT],
    ]) {
      if (listed.modifiers.has(word) !== hasFlag(stub.access, flag)) {
        say(
          `published ${listed.modifiers.has(word) ? '' : 'not '}${word}, the stub ${hasFlag(stub.access, flag) ? 'is' : 'is not'}`,
        );
      }
    }
  }
  // Supertypes the stubs have (or the JDK's) must be the stub's too; the platform's others are
  // not stubbed at all, so a stub cannot claim them.
  const known = (name) => stubs.has(name) || name.startsWith('java/');
  if (listed.superName !== null && known(listed.superName) && listed.superName !== stub.superName) {
    say(`published extends ${listed.superName}, the stub extends ${stub.superName}`);
  }
  const ownInterfaces = new Set(stub.interfaces);
  for (const name of listed.interfaces) {
    if (known(name) && !ownInterfaces.has(name))
      say(`published implements ${name}, the stub does not`);
  }
  for (const name of stub.interfaces) {
    if (!listed.interfaces.includes(name))
      say(`the stub implements ${name}, which is not published`);
  }
  const level = requiredApi(stub.annotations) ?? 1;
  if (level !== listed.api) say(`added in API ${listed.api}, the stub carries API ${level}`);
}

/**
 * Walks the stubs' hierarchy up from `owner` (the class, its superclasses, then interfaces) and
 * answers the first thing `visit(name, stubClass)` answers (the class may have no stub).
 */
function upHierarchy(stubs, owner, visit) {
  const seen = new Set();
  const queue = [owner];
  while (queue.length > 0) {
    const at = queue.shift();
    if (!at || seen.has(at)) continue;
    seen.add(at);
    const cls = stubs.get(at);
    const found = visit(at, cls);
    if (found !== undefined) return found;
    if (cls) queue.push(cls.superName, ...cls.interfaces);
  }
  return undefined;
}

/** The stub class and member that a reference from `owner` resolves to (superclasses, then interfaces). */
export function resolve(stubs, owner, name, desc, kind) {
  return upHierarchy(stubs, owner, (_at, cls) => {
    const member = (kind === 'field' ? cls?.fields : cls?.methods)?.find(
      (m) => m.name === name && m.desc === desc,
    );
    return member ? { cls, member } : undefined;
  });
}

/**
 * Whether a reference's owner is a class the list must cover: the platform's, and androidx.core's,
 * which the module imports itself (other androidx references come inlined from expo-modules-core).
 */
export function isPlatformClass(name) {
  return name.startsWith('android/') || name.startsWith('androidx/core/');
}

/**
 * Holds the stubs to the list and the module to both. `stubs` and `moduleClasses` are class maps
 * (classFile.readClassTree); `moduleSource` is the module's Kotlin text, used to tell which
 * inlined constants the module names. Answers the problems found, as lines to print.
 */
export function checkPlatformApi({ list, stubs, moduleClasses, moduleSource }) {
  const problems = [];
  for (const listed of list.classes.values()) {
    const stub = stubs.get(listed.name);
    if (!stub) {
      problems.push(`${listed.where}: ${listed.javaName} is listed but has no stub`);
      continue;
    }
    compareClass(listed, stub, stubs, problems);
    for (const member of listed.members) {
      const members =
        member.kind === 'field' || member.kind === 'enum_constant' ? stub.fields : stub.methods;
      const own = members.find((m) => m.name === member.name && m.desc === member.desc);
      if (!own) {
        problems.push(
          `${member.where}: ${listed.javaName}.${member.name}${member.desc} is listed but the stub does not declare it`,
        );
        continue;
      }
      compareMember(member, stub, own, problems);
    }
  }

  const listedIn = (cls, name, desc) =>
    list.classes.get(cls)?.members.find((m) => m.name === name && m.desc === desc);
  const isListed = (cls, member) => listedIn(cls, member.name, member.desc) !== undefined;
  /** The listed line a reference from `owner` means: the nearest class up the stubs' hierarchy that lists it. */
  const listedFor = (owner, name, desc) =>
    upHierarchy(stubs, owner, (at) => {
      const line = listedIn(at, name, desc);
      return line ? { cls: at, line } : undefined;
    });
  const reported = new Set();
  for (const moduleClass of moduleClasses.values()) {
    for (const entry of moduleClass.pool) {
      if (!entry || (entry.kind !== 'method' && entry.kind !== 'field')) continue;
      if (!isPlatformClass(entry.owner)) continue;
      const key = `${entry.owner}.${entry.name}${entry.desc}`;
      if (reported.has(key)) continue;
      reported.add(key);
      const found = resolve(stubs, entry.owner, entry.name, entry.desc, entry.kind);
      const listed = listedFor(entry.owner, entry.name, entry.desc);
      if (!found) {
        problems.push(`${moduleClass.name}: uses ${key}, which no stub declares`);
      } else if (listed && listed.cls !== found.cls.name) {
        // The stub overrides lower down what the list publishes higher up: the override must
        // keep the published facts.
        compareMember(listed.line, found.cls, found.member, problems, { override: true });
      } else if (!listed) {
        const elsewhere = [...list.classes.values()].find((c) =>
          c.members.some((m) => m.name === entry.name && m.desc === entry.desc),
        );
        problems.push(
          `${moduleClass.name}: uses ${found.cls.name.replaceAll('/', '.')}.${entry.name}${entry.desc}, ` +
            `which the signature list does not hold${elsewhere ? ` (it lists one in ${elsewhere.javaName})` : ''}: ` +
            'add its published line with its API level',
        );
      }
    }
  }

  // Constants the compiler inlined leave no reference: a string the module holds that equals a
  // stub's constant it names in its source must be listed too.
  const strings = new Set();
  for (const moduleClass of moduleClasses.values()) {
    for (const entry of moduleClass.pool) if (entry?.kind === 'string') strings.add(entry.value);
  }
  for (const stub of stubs.values()) {
    if (!isPlatformClass(stub.name)) continue;
    for (const field of stub.fields) {
      if (typeof field.constant !== 'string' || !strings.has(field.constant)) continue;
      if (!new RegExp(`\\b${field.name}\\b`).test(moduleSource)) continue;
      const declaring = resolve(stubs, stub.name, field.name, field.desc, 'field');
      if (declaring && !isListed(declaring.cls.name, declaring.member)) {
        problems.push(
          `the module names ${declaring.cls.name.replaceAll('/', '.')}.${field.name} (inlined as ` +
            `${JSON.stringify(field.constant)}), which the signature list does not hold`,
        );
      }
    }
  }
  return [...new Set(problems)];
}
