/*
 * Checks the wizard's rules without drawing a page: the step lists, a step's first problem, the
 * registration arguments and the summary rows. Forms start from EMPTY_FORM and override just the
 * fields a case is about. The payload cases go one layer further, through ApiService.register into
 * a scripted HTTP client, because absent items are dropped in that call and not in registerArgs.
 * Expected problems and labels are the English texts that tr returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedHttpClient, setHttpClientFactory } from '../../platform/http';
import { ApiService } from '../../services/api_service';
import { EMPTY_FORM, problemAt, registerArgs, stepsFor, summaryRows, toggledCategory, withRole, type ProblemField, type RegisterForm, type Step } from './register_rules';

const form = (over: Partial<RegisterForm>): RegisterForm => ({ ...EMPTY_FORM, ...over });

describe('steps', () => {
  // Before a role is picked the customer list applies, so undefined counts 5 steps like farmer and
  // trader.
  it.each([
    ['driver', 7],
    ['farmer', 5],
    ['trader', 5],
    [undefined, 5],
  ] as const)('%s has %i steps', (role, n) => {
    expect(stepsFor(role)).toHaveLength(n);
  });

  // Categories are kept in the order of the taps: adding Corn to ['Rice'] appends it at the end,
  // and the payload and the summary show that same order.
  it('a different role clears the categories, the same one keeps them', () => {
    const f = form({ role: 'farmer', categories: ['Corn'] });
    expect(withRole(f, 'driver').categories).toEqual([]);
    expect(withRole(f, 'farmer').categories).toEqual(['Corn']);
    expect(toggledCategory(['Corn', 'Rice'], 'Corn')).toEqual(['Rice']);
    expect(toggledCategory(['Rice'], 'Corn')).toEqual(['Rice', 'Corn']);
  });
});

describe('problems', () => {
  // The columns are step, form overrides, class maximum, text and field. The limit is twice the
  // maximum: with 1000 kg, 2000 passes and 2001 fails. A maximum of 0 switches the upper check
  // off, so 99999 passes. ' A ' trims to one character, below the minimum of two.
  it.each<[Step, Partial<RegisterForm>, number, string | undefined, ProblemField?]>([
    ['role', {}, 0, 'Please tap who you are.'],
    ['products', { role: 'farmer' }, 0, 'Please pick at least one.'],
    ['vehicle', {}, 0, 'Please tap your vehicle.'],
    ['vehicleDetails', { capacity: '' }, 1000, undefined],
    ['vehicleDetails', { capacity: ' 2000 ' }, 1000, undefined],
    ['vehicleDetails', { capacity: '2001' }, 1000, 'That is too much for this vehicle (max. 2,000 kg).', 'capacity'],
    ['vehicleDetails', { capacity: '1,000' }, 1000, 'Please enter the weight in kg as a number.', 'capacity'],
    ['vehicleDetails', { capacity: '5.5' }, 1000, 'Please enter the weight in kg as a number.', 'capacity'],
    ['vehicleDetails', { capacity: '0' }, 1000, 'Please enter the weight in kg as a number.', 'capacity'],
    ['vehicleDetails', { capacity: 'abc' }, 0, 'Please enter the weight in kg as a number.', 'capacity'],
    ['vehicleDetails', { capacity: '99999' }, 0, undefined],
    ['cargo', {}, 0, undefined],
    ['you', { name: ' A ', phone: '09171234567' }, 0, 'Please enter your name.', 'name'],
    ['you', { name: 'Al', phone: '0917 123' }, 0, 'Please enter your number like 09XX XXX XXXX.', 'phone'],
    ['you', { name: 'Al', phone: '+63 917 123 4567' }, 0, undefined],
    ['source', {}, 0, undefined],
    ['terms', {}, 0, 'Please read and accept the terms first.'],
    ['terms', { acceptedTerms: '1.0' }, 0, undefined],
  ])('%s with %j (max %i kg): %s', (step, over, maxKg, text, field) => {
    // toEqual ignores keys that are undefined, so a row without a fifth column matches a problem
    // that carries no field.
    expect(problemAt(step, form(over), maxKg)).toEqual(text === undefined ? undefined : { text, field });
  });
});

describe('registration payload', () => {
  let http: ScriptedHttpClient;
  beforeEach(() => {
    http = new ScriptedHttpClient();
    setHttpClientFactory(() => http);
  });
  // The factory is global state; left in place, it would hand this case's client to whatever runs
  // next.
  afterEach(() => setHttpClientFactory(undefined));

  async function sent(f: RegisterForm, otp?: string): Promise<Record<string, unknown>> {
    // The answer is scripted as a failure because the cases look at the outgoing request alone.
    http.fail('X', 'stop');
    await new ApiService().register(registerArgs(f, otp));
    // Taking reqId out leaves the other keys in their original order, which the cases compare.
    const { reqId: _r, ...rest } = http.payloadOf(http.requests.length - 1);
    return rest;
  }

  it('keeps the key order and leaves out what is absent, never null', async () => {
    const driver = form({ role: 'driver', vehicle: 'Pickup (4x4)', capacity: '', plate: ' KAB 1 ', name: ' Jun ', phone: ' 0917 555 0199 ', categories: ['Corn', 'Rice'], acceptedTerms: '1.0' });
    const p = await sent(driver);
    // Comparing entries instead of the object makes the key order count, and a key holding null or
    // undefined would show up as an extra pair. The blank capacity gives no number, so maxKg is
    // missing here.
    expect(Object.entries(p)).toEqual([
      ['acceptedTerms', '1.0'],
      ['name', 'Jun'],
      ['phone', '0917 555 0199'],
      ['role', 'driver'],
      ['vehicleClass', 'Pickup (4x4)'],
      ['plateNo', 'KAB 1'],
      ['categories', ['Corn', 'Rice']],
    ]);
  });

  it('sends a customer type, an empty plate, the source and a trimmed referral whatever the source', async () => {
    const trader = form({ role: 'trader', vehicle: 'Multicab', capacity: '500', plate: 'X', name: 'Ana', phone: '09175550142', source: 'radio', referral: ' Dante ', acceptedTerms: '1.1' });
    // The vehicle and the capacity '500' are dropped because registerArgs sends them for drivers
    // alone, while the plate 'X' becomes an empty string.
    expect(Object.entries(await sent(trader, '123456'))).toEqual([
      ['acceptedTerms', '1.1'],
      ['customerType', 'trader'],
      ['source', 'radio'],
      ['referral', 'Dante'],
      ['name', 'Ana'],
      ['phone', '09175550142'],
      ['role', 'customer'],
      ['plateNo', ''],
      ['categories', []],
      ['otp', '123456'],
    ]);
  });

  it('reads the capacity as a whole number', () => {
    expect(registerArgs(form({ role: 'driver', capacity: ' 2000 ' })).maxKg).toBe(2000);
  });
});

describe('summary', () => {
  it('lists vehicle and plate for drivers and the goods in selection order', () => {
    const rows = summaryRows(form({ role: 'driver', vehicle: 'Multicab', plate: ' AB 1 ', categories: ['Rice', 'Corn'], name: 'Jun', phone: '0917' }));
    expect(rows.map((r) => [r.label, r.value, r.step])).toEqual([
      ['I am', 'Driver', 'role'],
      ['Vehicle', 'Multicab · AB 1', 'vehicle'],
      ['Goods', 'Rice, Corn', 'cargo'],
      ['Name', 'Jun', 'you'],
      ['Number', '0917', 'you'],
    ]);
    // Without categories there is no goods row, and an unpicked role is shown as Farmer, which
    // leaves three rows.
    expect(summaryRows(form({})).map((r) => r.value)).toEqual(['Farmer', '', '']);
  });
});
