/*
 * Checks that parseTestAccounts gives an empty list for missing, unparsable or non-array text.
 */
import { describe, expect, it } from 'vitest';
import { parseTestAccounts } from './build_flags';

describe('test-account setting', () => {
  // In the last row the entry without a label and the 7 are dropped, and Farmer gets the icon
  // person.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"label":"x"}', []],
    ['[{"label":"Driver","icon":"local_shipping","phone":"0917"},{"phone":"0918"},7,{"label":"Farmer","phone":"0919"}]', [
      { label: 'Driver', icon: 'local_shipping', phone: '0917' },
      { label: 'Farmer', icon: 'person', phone: '0919' },
    ]],
  ])('%j gives %j', (text, accounts) => {
    expect(parseTestAccounts(text)).toEqual(accounts);
  });
});
