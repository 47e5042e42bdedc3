// A lint of the device module's bytecode for calls above its minSdk: every platform member (and
// every module member marked @RequiresApi) the module reaches must be added at or below minSdk, or
// be reached inside a Build.VERSION.SDK_INT guard, or inside a class or function that is itself
// @RequiresApi of that level. Levels come from the stubs' @RequiresApi (which platformApi.mjs holds
// to the published list). Constants the compiler inlined are caught by value: a string the module
// loads that equals a platform constant of a higher level counts as that constant.
//
// Guards it understands, as Kotlin compiles them: `SDK_INT >= N` and `SDK_INT > N` around a block,
// the `else` of `SDK_INT < N` / `SDK_INT <= N`, and code after `if (SDK_INT < N) return …`, joined
// with `&&` or not. A guard through a helper (`host.sdkInt`) is not one: mark such code
// @RequiresApi, or @SuppressLint("NewApi") / ("InlinedApi") with the reason beside it.
import { annotation } from './classFile.mjs';
import { isPlatformClass, requiredApi, resolve } from './platformApi.mjs';

const SDK_INT = { owner: 'android/os/Build$VERSION', name: 'SDK_INT' };
const SUPPRESS = 'Landroid/annotation/SuppressLint;';

/** Bytes each opcode takes, for the fixed-length ones (JVMS 6.5). */
function opcodeLength(code, pc) {
  const op = code[pc];
  if (op === 0xaa || op === 0xab) {
    // tableswitch / lookupswitch: padded to four bytes, then their tables
    let at = pc + 1 + ((4 - ((pc + 1) % 4)) % 4);
    if (op === 0xaa) {
      const low = code.readInt32BE(at + 4);
      const high = code.readInt32BE(at + 8);
      return at + 12 + (high - low + 1) * 4 - pc;
    }
    const pairs = code.readInt32BE(at + 4);
    return at + 8 + pairs * 8 - pc;
  }
  if (op === 0xc4) return code[pc + 1] === 0x84 ? 6 : 4; // wide
  if (op === 0x10 || op === 0x12 || op === 0xbc || op === 0xa9) return 2;
  if ((op >= 0x15 && op <= 0x19) || (op >= 0x36 && op <= 0x3a)) return 2;
  if (op === 0x11 || op === 0x13 || op === 0x14 || op === 0x84) return 3;
  if (op >= 0x99 && op <= 0xa8) return 3;
  if (op >= 0xb2 && op <= 0xb8) return 3;
  if (op === 0xb9 || op === 0xba || op === 0xc8 || op === 0xc9) return 5;
  if (op === 0xbb || op === 0xbd || op === 0xc0 || op === 0xc1 || op === 0xc6 || op === 0xc7)
    return 3;
  if (op === 0xc5) return 4;
  return 1;
}

/** The method's instructions: `{ pc, op, next, index?, target?, value? }`. */
export function instructions(code, pool) {
  const found = [];
  for (let pc = 0; pc < code.length; ) {
    const op = code[pc];
    const length = opcodeLength(code, pc);
    const ins = { pc, op, next: pc + length };
    if ((op >= 0x99 && op <= 0xa8) || op === 0xc6 || op === 0xc7)
      ins.target = pc + code.readInt16BE(pc + 1);
    if (op === 0xc8) ins.target = pc + code.readInt32BE(pc + 1);
    if (op >= 0x02 && op <= 0x08) ins.value = op - 0x03; // iconst_m1 … iconst_5
    if (op === 0x10) ins.value = code.readInt8(pc + 1);
    if (op === 0x11) ins.value = code.readInt16BE(pc + 1);
    if (op === 0x12) ins.index = code[pc + 1];
    if (
      (op >= 0x13 && op <= 0x14) ||
      (op >= 0xb2 && op <= 0xbb) ||
      op === 0xbd ||
      op === 0xc0 ||
      op === 0xc1
    ) {
      ins.index = code.readUInt16BE(pc + 1);
    }
    if ((op === 0x12 || op === 0x13) && typeof pool[ins.index]?.value === 'number')
      ins.value = pool[ins.index].value;
    found.push(ins);
    pc += length;
  }
  return found;
}

const IF_ICMPLT = 0xa1;
const IF_ICMPGE = 0xa2;
const IF_ICMPGT = 0xa3;
const IF_ICMPLE = 0xa4;
const GOTO = 0xa7;
/** ireturn … return, athrow: code after them is not reached by falling through. */
const ENDS = new Set([0xac, 0xad, 0xae, 0xaf, 0xb0, 0xb1, 0xbf]);

/** `[from, to, level]` ranges of pcs that only run at `level` or above. */
export function guardedRanges(list, pool, codeLength) {
  const ranges = [];
  const byPc = new Map(list.map((ins, i) => [ins.pc, i]));
  for (let i = 0; i + 2 < list.length; i++) {
    const read = pool[list[i].index];
    if (list[i].op !== 0xb2 || read?.owner !== SDK_INT.owner || read.name !== SDK_INT.name)
      continue;
    const level = list[i + 1].value;
    const branch = list[i + 2];
    if (typeof level !== 'number' || branch.target === undefined) continue;
    if (branch.op === IF_ICMPLT || branch.op === IF_ICMPLE) {
      // if (SDK_INT >= N) { … }: the block runs from after the branch to where it jumps.
      ranges.push([branch.next, branch.target, branch.op === IF_ICMPLE ? level + 1 : level]);
    } else if (branch.op === IF_ICMPGE || branch.op === IF_ICMPGT) {
      // if (SDK_INT < N) { … } else { … }: the else runs from the target to where the then-block
      // jumps over it; a then-block that returns or throws leaves the rest of the method to N.
      // One that falls through guards nothing.
      const before = list[(byPc.get(branch.target) ?? 0) - 1];
      const at = branch.op === IF_ICMPGT ? level + 1 : level;
      if (before?.op === GOTO && before.target > branch.target)
        ranges.push([branch.target, before.target, at]);
      else if (before && ENDS.has(before.op)) ranges.push([branch.target, codeLength, at]);
    }
  }
  return ranges;
}

function suppressed(annotations, id) {
  const found = annotation(annotations, SUPPRESS);
  const values = found?.values.value;
  return Array.isArray(values) && values.includes(id);
}

function lineOf(lines, pc) {
  let line;
  for (const entry of lines) {
    if (entry.pc > pc) break;
    line = entry.line;
  }
  return line;
}

/**
 * Finds the module's calls above `minSdk` that nothing guards. `stubs` and `moduleClasses` are
 * class maps (classFile.readClassTree). Answers the problems, as lines to print.
 */
export function lintApiLevels({ stubs, moduleClasses, minSdk }) {
  const problems = [];
  const levelOfClass = (map, name) =>
    map.get(name) ? (requiredApi(map.get(name).annotations) ?? 1) : 1;

  // String constants of the platform above minSdk, by value (the lowest level a value has).
  const inlined = new Map();
  for (const stub of stubs.values()) {
    if (!isPlatformClass(stub.name)) continue;
    for (const field of stub.fields) {
      if (typeof field.constant !== 'string' || field.constant.length < 3) continue;
      const level = requiredApi(field.annotations) ?? levelOfClass(stubs, stub.name);
      const known = inlined.get(field.constant);
      if (!known || level < known.level)
        inlined.set(field.constant, { level, name: `${stub.name}.${field.name}` });
    }
  }

  /** The level a reference needs, and what to call it. */
  const needed = (entry) => {
    if (isPlatformClass(entry.owner)) {
      const found =
        entry.kind === 'class'
          ? undefined
          : resolve(stubs, entry.owner, entry.name, entry.desc, entry.kind);
      const classLevel = levelOfClass(stubs, found?.cls.name ?? entry.owner);
      const memberLevel = found ? (requiredApi(found.member.annotations) ?? 1) : 1;
      return Math.max(classLevel, memberLevel, levelOfClass(stubs, entry.owner));
    }
    const own = moduleClasses.get(entry.owner);
    if (!own) return 1;
    const members = entry.kind === 'field' ? own.fields : own.methods;
    const member = members.find((m) => m.name === entry.name && m.desc === entry.desc);
    return Math.max(requiredApi(own.annotations) ?? 1, requiredApi(member?.annotations) ?? 1);
  };

  for (const cls of moduleClasses.values()) {
    const classLevel = requiredApi(cls.annotations) ?? 1;
    for (const method of cls.methods) {
      if (!method.code) continue;
      const methodLevel = Math.max(minSdk, classLevel, requiredApi(method.annotations) ?? 1);
      const noNewApi =
        suppressed(method.annotations, 'NewApi') || suppressed(cls.annotations, 'NewApi');
      const noInlined =
        suppressed(method.annotations, 'InlinedApi') || suppressed(cls.annotations, 'InlinedApi');
      const list = instructions(method.code.bytes, cls.pool);
      const ranges = guardedRanges(list, cls.pool, method.code.bytes.length);
      const allowedAt = (pc) =>
        ranges.reduce(
          (best, [from, to, level]) => (pc >= from && pc < to ? Math.max(best, level) : best),
          methodLevel,
        );
      const where = (pc) => `${cls.sourceFile ?? cls.name}:${lineOf(method.code.lines, pc) ?? '?'}`;
      for (const ins of list) {
        const entry = ins.index === undefined ? undefined : cls.pool[ins.index];
        if (!entry) continue;
        let level = 1;
        let what;
        if (entry.kind === 'method' || entry.kind === 'field') {
          if (noNewApi) continue;
          level = needed(entry);
          what = `${entry.owner.replaceAll('/', '.')}.${entry.name}${entry.kind === 'method' ? '()' : ''}`;
        } else if (entry.kind === 'class' && [0xbd, 0xc0, 0xc1].includes(ins.op)) {
          // An array of, a cast to or a test against a class (new is covered by its constructor).
          if (noNewApi) continue;
          level = needed({ kind: 'class', owner: entry.name });
          what = entry.name.replaceAll('/', '.');
        } else if (entry.kind === 'string' && inlined.has(entry.value)) {
          if (noInlined) continue;
          ({ level } = inlined.get(entry.value));
          what = `${inlined.get(entry.value).name.replaceAll('/', '.')} (inlined "${entry.value}")`;
        } else continue;
        const allowed = allowedAt(ins.pc);
        if (level > allowed) {
          problems.push(
            `${where(ins.pc)}: ${what} needs API ${level}, but here the module runs from API ${allowed}: ` +
              `guard it with Build.VERSION.SDK_INT >= ${level} (or mark the function @RequiresApi(${level}))`,
          );
        }
      }
    }
  }
  return [...new Set(problems)];
}
