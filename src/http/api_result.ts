// The reply envelope of every API call: {code, msg, data}.
export class ApiResult {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: unknown,
  ) {}

  /**
   * A missing or null `code` or `msg` is accepted and becomes undefined; a wrong type throws. A
   * code of 1.5 or "1" is refused, while 1.0 parses to the integer 1 and passes. `data` is taken
   * as it stands, for the caller to check.
   */
  static fromJson(json: Record<string, unknown>): ApiResult {
    const code = json['code'];
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`type '${typeof code}' is not a subtype of type 'int?' in type cast ("code")`);
    }
    const msg = json['msg'];
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError(`type '${typeof msg}' is not a subtype of type 'String?' in type cast ("msg")`);
    }
    return new ApiResult((code as number | null) ?? undefined, (msg as string | null) ?? undefined, json['data']);
  }

  /**
   * Undefined fields are written as null because `JSON.stringify` would drop their keys.
   */
  toJson(): Record<string, unknown> {
    return { code: this.code ?? null, msg: this.msg ?? null, data: this.data ?? null };
  }
}

/** Decodes a reply body that must be one JSON object. */
export function decodeJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // `typeof` also says 'object' for null and arrays, hence the extra tests. Text that is not JSON
  // at all fails one line earlier, with a SyntaxError.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('The reply is not a JSON object');
  }
  return value as Record<string, unknown>;
}
