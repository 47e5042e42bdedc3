import { BoxStoreError } from './errors';
import { FIRST_RECORD_CODE, ValueKind } from './frame';
import type { FrameReader } from './frameReader';
import type { FrameWriter } from './frameWriter';
import type { RecordAdapter } from './recordAdapter';
import { DateTime, LocalDateTime } from './values';

export { FIRST_RECORD_CODE, ValueKind } from './frame';

/** Type codes of the record types the store registers for itself. */
export const LOCAL_DATE_TIME_CODE = 16;
export const BIG_INTEGER_CODE = 17;
export const DATE_TIME_CODE = 18;

export const MAX_TYPE_ID = 223;

/** One registered record type: its code, its adapter and how values are matched to it. */
export interface RegisteredType {
  readonly code: number;
  /** For messages: the record class's name. */
  readonly name: string;
  /** The app's adapter, or null for the store's own types. */
  readonly adapter: RecordAdapter<unknown> | null;
  /** The `ValueKind` of each field, from `RecordAdapter.fields`; null when it declares none. */
  readonly fieldKinds: Int8Array | null;
  /** True when `value`'s type is exactly this record type. */
  isExactly(value: object | bigint): boolean;
  /** True when `value` is an instance of this record type (or of a subclass). */
  isInstance(value: object | bigint): boolean;
  write(writer: FrameWriter, value: unknown): void;
  read(reader: FrameReader): unknown;
}

function dateTimeType(): RegisteredType {
  return {
    code: DATE_TIME_CODE,
    fieldKinds: null,
    name: 'Date',
    adapter: null,
    isExactly: (value) => typeof value === 'object' && value.constructor === Date,
    isInstance: (value) => value instanceof Date,
    write(writer, value) {
      const date = value as Date;
      writer.writeIntegerBody(date.getTime());
      writer.writeByte(date instanceof DateTime && date.isUtc ? 1 : 0);
    },
    read(reader) {
      const millis = reader.readIntegerBody();
      return new DateTime(millis, reader.readByte() !== 0);
    },
  };
}

function localDateTimeType(): RegisteredType {
  return {
    code: LOCAL_DATE_TIME_CODE,
    fieldKinds: null,
    name: 'LocalDateTime',
    adapter: null,
    isExactly: (value) => typeof value === 'object' && value.constructor === LocalDateTime,
    isInstance: (value) => value instanceof LocalDateTime,
    write(writer, value) {
      writer.writeIntegerBody((value as LocalDateTime).getTime());
    },
    read(reader) {
      return new LocalDateTime(reader.readIntegerBody());
    },
  };
}

const DECIMAL = /^-?[0-9]+$/;

function bigIntegerType(): RegisteredType {
  return {
    code: BIG_INTEGER_CODE,
    fieldKinds: null,
    name: 'bigint',
    adapter: null,
    isExactly: (value) => typeof value === 'bigint',
    isInstance: (value) => typeof value === 'bigint',
    write(writer, value) {
      const text = (value as bigint).toString();
      // One length byte: longer text would wrap it and leave an unreadable frame behind.
      if (text.length > 255) {
        throw new BoxStoreError('Cannot write a big integer of more than 255 characters.');
      }
      writer.writeByte(text.length);
      writer.writeAscii(text);
    },
    read(reader) {
      const text = reader.readAscii(reader.readByte());
      if (!DECIMAL.test(text)) throw new BoxStoreError('Malformed big integer.');
      return BigInt(text);
    },
  };
}

function appType(adapter: RecordAdapter<unknown>): RegisteredType {
  const recordClass = adapter.recordClass;
  const fields = adapter.fields;
  return {
    code: adapter.typeId + FIRST_RECORD_CODE,
    fieldKinds: fields ? Int8Array.from(fields, (kind) => ValueKind[kind]) : null,
    name: recordClass.name,
    adapter,
    isExactly: (value) =>
      typeof value === 'object' && Object.getPrototypeOf(value) === recordClass.prototype,
    isInstance: (value) => value instanceof recordClass,
    write: (writer, value) => adapter.write(writer, value),
    read: (reader) => adapter.read(reader),
  };
}

/**
 * The record types a box store knows: its own date-time and big-integer types (registered first,
 * in the order 18, 16, 17), then the app's types in registration order.
 */
export class TypeRegistry {
  private readonly _byCode = new Map<number, RegisteredType>();
  private readonly _inOrder: RegisteredType[] = [];

  constructor() {
    for (const type of [dateTimeType(), localDateTimeType(), bigIntegerType()]) this._add(type);
  }

  /**
   * Registers an app record type under code `typeId` + 32.
   * @throws BoxStoreError "TypeId <id> not allowed." outside 0..223, or when the id is taken.
   */
  register(adapter: RecordAdapter<unknown>): void {
    const typeId = adapter.typeId;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new BoxStoreError(`TypeId ${typeId} not allowed.`);
    }
    if (this._byCode.has(typeId + FIRST_RECORD_CODE)) {
      throw new BoxStoreError(`There is already a record type registered for typeId ${typeId}.`);
    }
    this._add(appType(adapter));
  }

  /** The record type stored with `code`, if one is registered. */
  forCode(code: number): RegisteredType | undefined {
    return this._byCode.get(code);
  }

  /**
   * The record type to write `value` with: the one whose type is exactly the value's type, else the
   * first registered one the value is an instance of.
   */
  forValue(value: object | bigint): RegisteredType | undefined {
    for (const type of this._inOrder) if (type.isExactly(value)) return type;
    for (const type of this._inOrder) if (type.isInstance(value)) return type;
    return undefined;
  }

  private _add(type: RegisteredType): void {
    this._byCode.set(type.code, type);
    this._inOrder.push(type);
  }
}
