// Strict readers for decoded JSON. A value of the wrong JSON type aborts the whole read:
// a record half-read from a bad reply must never be used.
// JSON cannot tell 5 from 5.0, so a whole-valued number counts as an integer here.
import { formatDouble } from '@toolkit/debug_print';

export type JsonMap = Record<string, unknown>;

export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof Uint8Array) return 'Uint8List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}

/** A JSON value of a type that its reader does not take. */
export class JsonTypeError extends TypeError {
  constructor(readonly key: string, readonly expected: string, readonly value: unknown) {
    super(`type '${jsonTypeName(value)}' is not a subtype of type '${expected}' of "${key}"`);
    this.name = 'JsonTypeError';
  }
}

/** Numeric text that does not parse. */
export class FormatException extends Error {
  constructor(message: string, readonly source?: string) {
    super(source === undefined ? message : `${message}: "${source}"`);
    this.name = 'FormatException';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** The argument of a `fromJson`: must be a decoded JSON object. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonTypeError(what, 'Map<String, dynamic>', value);
  return value;
}

/** UTF-8 bytes or text → decoded JSON object; anything else is an error. */
export function decodeJsonMap(source: Uint8Array | string, what = 'json'): JsonMap {
  const text = typeof source === 'string' ? source : new TextDecoder('utf-8', { fatal: true }).decode(source);
  return asJsonMap(JSON.parse(text), what);
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** Text or null; any other type fails. */
export function readText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'String?', v);
  return v;
}

/** Integer or null; any other type, a fractional number included, fails. */
export function readStrictInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'int?', v);
  return v;
}

/** Boolean or null; any other type fails. */
export function readStrictBool(json: JsonMap, key: string): boolean | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'bool?', v);
  return v;
}

/** Nested object: read only when present and not null; any other type fails. */
export function readObject<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!isJsonMap(v)) throw new JsonTypeError(key, 'Map<String, dynamic>', v);
  return fromJson(v);
}

/** List of objects: absent stays null (not empty); every element must be an object. */
export function readObjectList<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] | null {
  const v = json[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'List<dynamic>', v);
  return v.map((e) => {
    if (!isJsonMap(e)) throw new JsonTypeError(key, 'Map<String, dynamic>', e);
    return fromJson(e);
  });
}

const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const DECIMAL_INT = /^[+-]?\d+$/;

/** Decimal floating-point text → number, or null when it does not parse. */
export function tryParseDouble(text: string): number | null {
  const t = text.trim();
  if (DECIMAL_REAL.test(t)) return Number(t);
  if (/^[+-]?Infinity$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
  if (t === 'NaN') return NaN;
  return null;
}

/** Decimal integer text → number, or null when it does not parse. */
export function tryParseInt(text: string): number | null {
  const t = text.trim();
  return DECIMAL_INT.test(t) ? Number(t) : null;
}

/** Number or numeric text; text that does not parse is a format error. */
export function readRealOrNumericText(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const n = tryParseDouble(v);
    if (n === null) throw new FormatException(`Invalid double of "${key}"`, v);
    return n;
  }
  throw new JsonTypeError(key, 'num?', v);
}

/** Integer or integer text; a fractional number is a type error, bad text a format error. */
export function readIntOrIntegerText(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v === 'number') {
    if (!Number.isInteger(v)) throw new JsonTypeError(key, 'int?', v);
    return v;
  }
  if (typeof v === 'string') {
    const n = tryParseInt(v);
    if (n === null) throw new FormatException(`Invalid radix-10 number of "${key}"`, v);
    return n;
  }
  throw new JsonTypeError(key, 'int?', v);
}

/** Text form of a value as the records print it: absent as "null". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

/** Text form of a real member: 1 prints as "1.0". */
export function realTextOf(value: number | null | undefined): string {
  return value === null || value === undefined ? 'null' : formatDouble(value);
}
