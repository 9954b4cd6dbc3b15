// Shaping an envelope into what an endpoint returns.
import { asJsonMap, JsonMap, JsonTypeError } from '@src/model/entity/json_read';
import { ApiResult } from './api_result';
import { ApiMessageError } from './api_message_error';

/** `data` when the code is 1 (an object or absent); else fails with the message. */
export function dataWhenSuccess(result: ApiResult): JsonMap | null {
  if (result.code !== 1) throw new ApiMessageError(result.msg, result.code);
  return dataObject(result);
}

/** `data` whatever the code: a JSON object or absent. */
export function dataObject(result: ApiResult): JsonMap | null {
  const d = result.data;
  if (d === null || d === undefined) return null;
  if (typeof d !== 'object' || Array.isArray(d)) throw new JsonTypeError('data', 'Map<String, dynamic>?', d);
  return d as JsonMap;
}

/** An entity built from `data`, which must be a JSON object. */
export function entityOf<T>(result: ApiResult, fromJson: (m: JsonMap) => T): T {
  return fromJson(asJsonMap(result.data, 'data'));
}
