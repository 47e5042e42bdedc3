// A reader of JVM class files, as wide as the Android checks need: the constant pool, the class's
// members with their flags, annotations (visible and invisible, on members and on parameters),
// constant values and bytecode with its line numbers.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Access flags (JVMS 4.1, 4.5, 4.6). */
export const ACC = {
  PUBLIC: 0x0001,
  PRIVATE: 0x0002,
  PROTECTED: 0x0004,
  STATIC: 0x0008,
  FINAL: 0x0010,
  SYNTHETIC: 0x1000,
  BRIDGE: 0x0040,
  INTERFACE: 0x0200,
  ABSTRACT: 0x0400,
  ENUM: 0x4000,
};

/** A class file that is not one, or is cut short. */
export class ClassFileError extends Error {}

class Reader {
  constructor(bytes, where) {
    this.bytes = bytes;
    this.at = 0;
    this.where = where;
  }
  need(n) {
    if (this.at + n > this.bytes.length) throw new ClassFileError(`${this.where}: cut short`);
  }
  u1() {
    this.need(1);
    return this.bytes[this.at++];
  }
  u2() {
    this.need(2);
    const value = this.bytes.readUInt16BE(this.at);
    this.at += 2;
    return value;
  }
  u4() {
    this.need(4);
    const value = this.bytes.readUInt32BE(this.at);
    this.at += 4;
    return value;
  }
  take(n) {
    this.need(n);
    const part = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return part;
  }
}

/** Constant pool entries by index; references are resolved to plain objects. */
function readPool(r) {
  const count = r.u2();
  const raw = new Array(count);
  for (let i = 1; i < count; i++) {
    const tag = r.u1();
    switch (tag) {
      case 1:
        raw[i] = { tag, text: r.take(r.u2()).toString('utf8') };
        break;
      case 3:
        raw[i] = { tag, value: r.take(4).readInt32BE(0) };
        break;
      case 4:
        raw[i] = { tag, value: r.take(4).readFloatBE(0) };
        break;
      case 5:
        raw[i] = { tag, value: r.take(8).readBigInt64BE(0) };
        i++; // eight-byte constants take two slots
        break;
      case 6:
        raw[i] = { tag, value: r.take(8).readDoubleBE(0) };
        i++;
        break;
      case 7:
      case 8:
      case 16:
      case 19:
      case 20:
        raw[i] = { tag, index: r.u2() };
        break;
      case 9:
      case 10:
      case 11:
      case 12:
      case 17:
      case 18:
        raw[i] = { tag, a: r.u2(), b: r.u2() };
        break;
      case 15:
        raw[i] = { tag, kind: r.u1(), index: r.u2() };
        break;
      default:
        throw new ClassFileError(`${r.where}: unknown constant tag ${tag} at entry ${i}`);
    }
  }
  const utf8 = (i) => raw[i]?.text;
  const className = (i) => utf8(raw[i]?.index);
  const pool = raw.map((entry) => {
    if (!entry) return entry;
    switch (entry.tag) {
      case 7:
        return { kind: 'class', name: utf8(entry.index) };
      case 8:
        return { kind: 'string', value: utf8(entry.index) };
      case 3:
      case 4:
      case 5:
      case 6:
        return { kind: 'number', value: entry.value };
      case 9:
      case 10:
      case 11: {
        const nameAndType = raw[entry.b];
        return {
          kind: entry.tag === 9 ? 'field' : 'method',
          owner: className(entry.a),
          name: utf8(nameAndType.a),
          desc: utf8(nameAndType.b),
        };
      }
      default:
        return { kind: 'other' };
    }
  });
  return { pool, utf8 };
}

function readElementValue(r, utf8, pool) {
  const tag = String.fromCharCode(r.u1());
  switch (tag) {
    case 'B':
    case 'C':
    case 'D':
    case 'F':
    case 'I':
    case 'J':
    case 'S':
    case 'Z':
      return pool[r.u2()]?.value;
    case 's':
      return utf8(r.u2());
    case 'e':
      return { enumType: utf8(r.u2()), name: utf8(r.u2()) };
    case 'c':
      return { classInfo: utf8(r.u2()) };
    case '@':
      return readAnnotation(r, utf8, pool);
    case '[': {
      const values = [];
      for (let n = r.u2(); n > 0; n--) values.push(readElementValue(r, utf8, pool));
      return values;
    }
    default:
      throw new ClassFileError(`${r.where}: unknown annotation value tag ${tag}`);
  }
}

/** `{ type: 'Landroidx/annotation/Nullable;', values: { name: value } }` */
function readAnnotation(r, utf8, pool) {
  const type = utf8(r.u2());
  const values = {};
  for (let n = r.u2(); n > 0; n--) values[utf8(r.u2())] = readElementValue(r, utf8, pool);
  return { type, values };
}

function readAttributes(r, utf8, pool) {
  const found = { annotations: [], parameterAnnotations: [], deprecated: false };
  for (let n = r.u2(); n > 0; n--) {
    const name = utf8(r.u2());
    const length = r.u4();
    const end = r.at + length;
    switch (name) {
      case 'RuntimeVisibleAnnotations':
      case 'RuntimeInvisibleAnnotations':
        for (let k = r.u2(); k > 0; k--) found.annotations.push(readAnnotation(r, utf8, pool));
        break;
      case 'RuntimeVisibleParameterAnnotations':
      case 'RuntimeInvisibleParameterAnnotations': {
        const parameters = r.u1();
        for (let p = 0; p < parameters; p++) {
          const list = (found.parameterAnnotations[p] ??= []);
          for (let k = r.u2(); k > 0; k--) list.push(readAnnotation(r, utf8, pool));
        }
        break;
      }
      case 'Deprecated':
        found.deprecated = true;
        break;
      case 'ConstantValue':
        found.constant = pool[r.u2()]?.value;
        break;
      case 'SourceFile':
        found.sourceFile = utf8(r.u2());
        break;
      case 'Code': {
        r.u2(); // max_stack
        r.u2(); // max_locals
        const code = r.take(r.u4());
        const handlers = [];
        for (let k = r.u2(); k > 0; k--) {
          handlers.push({ start: r.u2(), end: r.u2(), handler: r.u2(), type: r.u2() });
        }
        const inner = readAttributes(r, utf8, pool);
        found.code = { bytes: code, handlers, lines: inner.lines ?? [] };
        break;
      }
      case 'LineNumberTable': {
        const lines = [];
        for (let k = r.u2(); k > 0; k--) lines.push({ pc: r.u2(), line: r.u2() });
        found.lines = lines.sort((a, b) => a.pc - b.pc);
        break;
      }
      default:
        break;
    }
    r.at = end;
  }
  // A @java.lang.Deprecated annotation marks a member as much as the attribute does.
  if (found.annotations.some((a) => a.type === 'Ljava/lang/Deprecated;')) found.deprecated = true;
  return found;
}

function readMembers(r, utf8, pool) {
  const members = [];
  for (let n = r.u2(); n > 0; n--) {
    const access = r.u2();
    const name = utf8(r.u2());
    const desc = utf8(r.u2());
    members.push({ access, name, desc, ...readAttributes(r, utf8, pool) });
  }
  return members;
}

/**
 * Parses one class file.
 * @throws ClassFileError when the bytes are not a class file.
 */
export function parseClass(bytes, where = 'class file') {
  const r = new Reader(bytes, where);
  if (r.u4() !== 0xcafebabe) throw new ClassFileError(`${where}: not a class file`);
  r.u2(); // minor version
  r.u2(); // major version
  const { pool, utf8 } = readPool(r);
  const access = r.u2();
  const name = pool[r.u2()]?.name;
  const superIndex = r.u2();
  const superName = superIndex === 0 ? null : pool[superIndex]?.name;
  const interfaces = [];
  for (let n = r.u2(); n > 0; n--) interfaces.push(pool[r.u2()]?.name);
  const fields = readMembers(r, utf8, pool);
  const methods = readMembers(r, utf8, pool);
  const attributes = readAttributes(r, utf8, pool);
  return { access, name, superName, interfaces, fields, methods, pool, ...attributes };
}

/** Every class file under `dir`, parsed, by internal name (`android/net/Uri`). */
export function readClassTree(dir) {
  const classes = new Map();
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.class')) {
        const parsed = parseClass(readFileSync(full), full);
        classes.set(parsed.name, parsed);
      }
    }
  };
  walk(dir);
  return classes;
}

/** The annotation of `type` (a descriptor) among `annotations`, or undefined. */
export function annotation(annotations, type) {
  return annotations?.find((a) => a.type === type);
}
