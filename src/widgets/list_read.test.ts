/*
 * Runs applyListRead on one previous state and one reply per row, covering failures before and
 * after a good read, and successes with and without items.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '../services/api_result';
import { applyListRead, NOT_READ } from './list_read';

describe('applyListRead', () => {
  const down = ApiResult.network<string[]>();
  it.each([
    ['a first failure has no list, only the failure', NOT_READ, down, { items: undefined, error: 'No connection. Please try again.' }],
    ['a later failure keeps the last list', { items: ['a'], error: undefined }, down, { items: ['a'], error: 'No connection. Please try again.' }],
    ['a success replaces the list and ends the failure', { items: ['a'], error: 'x' }, ApiResult.success(['b']), { items: ['b'], error: undefined }],
    ['an empty list only from a successful empty reply', NOT_READ, ApiResult.success([]), { items: [], error: undefined }],
  ])('%s', (_name, prev, reply, next) => {
    // toEqual treats an undefined property like a missing one, so these rows check values, not
    // whether the keys are present.
    expect(applyListRead<string>(prev, reply)).toEqual(next);
  });
});
