// Typed reads of one key of a JSON object for the rule records. "Absent" is a missing key or
// JSON null; a present value of the wrong JSON type is a TypeError naming the key.
import { type JsonObject, type JsonValue, isJsonObject } from '../core/json';

function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

function describe(value: JsonValue): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'number') return `the number ${value}`;
  return `a ${typeof value}`;
}

export function readBool(json: JsonObject, key: string, absent: boolean): boolean {
  const value = present(json, key);
  if (value === undefined) return absent;
  if (typeof value !== 'boolean')
    throw new TypeError(`"${key}" must be a boolean, not ${describe(value)}`);
  return value;
}

export function readString(json: JsonObject, key: string, absent: string): string {
  const value = present(json, key);
  if (value === undefined) return absent;
  if (typeof value !== 'string')
    throw new TypeError(`"${key}" must be a string, not ${describe(value)}`);
  return value;
}

/**
 * A whole number. JSON.parse has already turned 5.0 into 5, so only the value can be judged:
 * a fraction, or a number beyond ±(2^53 − 1) that no longer holds its exact digits, is refused.
 */
export function readInteger<T extends number | undefined>(
  json: JsonObject,
  key: string,
  absent: T,
): number | T {
  const value = present(json, key);
  if (value === undefined) return absent;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be a whole number, not ${describe(value)}`);
  }
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value))
    throw new TypeError(`"${key}" must be an object, not ${describe(value)}`);
  return value;
}
