import { isObject, type JsonObject } from '../../domain/read_rules';
import type { ApiResult, JsonMap } from '../api_result';

/** What an operation needs of the backend client: its one call path. */
export interface ApiCaller {
  call(action: string, payload?: JsonMap, post?: boolean): Promise<ApiResult<JsonMap>>;
}

/** One read: its action, its payload and how its answer's data is read. */
export interface Read<T> {
  readonly action: string;
  readonly payload: JsonMap;
  readonly parse: (data: JsonMap) => T;
}

/** Sends a read through the caller's one call path. */
export async function sendRead<T>(caller: ApiCaller, read: Read<T>): Promise<ApiResult<T>> {
  return (await caller.call(read.action, read.payload)).map(read.parse);
}

/** A position as the backend takes it. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/**
 * A fresh payload in the order the keys were written, without the keys whose value
 * is absent: optional keys are left out, never sent as null.
 */
export function payload(keys: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(keys)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** For keys sent only when the text is not empty. */
export function nonEmpty(s: string | undefined): string | undefined {
  return s ? s : undefined;
}

/** For keys sent as true only when the flag is set (never false). */
export function onlyWhen(set: boolean | undefined): true | undefined {
  return set ? true : undefined;
}

/** "lat" and "lng" when a position is given (spread into a payload). */
export function position(p: LatLng | undefined, latKey = 'lat', lngKey = 'lng'): JsonMap {
  return p ? { [latKey]: p.lat, [lngKey]: p.lng } : {};
}

/** A position taken by the phone: the two coordinates followed by "geoSource" = "gps". */
export function gpsPosition(p: LatLng | undefined, latKey = 'lat', lngKey = 'lng'): JsonMap {
  return p ? { ...position(p, latKey, lngKey), geoSource: 'gps' } : {};
}

class MissingObject extends Error {}

/**
 * The object a reply must carry under `key`. Used inside `ApiResult.map`, which
 * turns the throw into "BAD_RESPONSE".
 */
export function objectAt(data: JsonMap, key: string): JsonObject {
  const v = data[key];
  if (!isObject(v)) throw new MissingObject(key);
  return v;
}

/** A record that must be present; absent means the reply is malformed. */
export function required<T>(v: T | undefined): T {
  if (v === undefined) throw new MissingObject();
  return v;
}

/** A write whose reply is not read. */
export function okOnly(r: ApiResult<JsonMap>): ApiResult<void> {
  return r.map(() => undefined);
}
