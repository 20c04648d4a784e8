import type { ApiResult } from '../services/api_result';

/**
 * One list of a screen as its reads left it: the list of the last successful read (none before the
 * first) and the failure of the last read. A failure never empties the list: an empty list only
 * ever comes from a successful empty reply.
 */
export interface ListRead<T> {
  readonly items: readonly T[] | undefined;
  readonly error: string | undefined;
}

export const NOT_READ: ListRead<never> = { items: undefined, error: undefined };

export function applyListRead<T>(prev: ListRead<T>, r: ApiResult<readonly T[] | undefined>): ListRead<T> {
  return r.ok && r.data !== undefined ? { items: r.data, error: undefined } : { items: prev.items, error: r.message };
}
