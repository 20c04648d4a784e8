// The customer start screen's decisions: the task area, what each task card shows, the bid decision's
// steps, the home prompt and the tiles. The screen maps them to elements and taps to calls.
import { fmtNum, peso } from '../../domain/format';
import { LoadGate } from '../../domain/load_gate';
import { tr } from '../../l10n/l10n';
import type { UserTask } from '../../models/task';
import type { UserProfile } from '../../models/user_profile';
import type { ApiResult } from '../../services/api_result';
import { cssColor } from '../../theme/tavro_theme';
import { parseHex } from '../../widgets/flow_widgets/map_markers';
import type { IconName } from '../../widgets/icon_names';

/** Tasks shown before the "more" toggle. */
export const TASKS_SHOWN = 2;

// ---- the task list ----

/**
 * The loaded tasks and the last failure. Loads may overlap (a pull, the shell's poll, the reload after a
 * closed page); only the newest one's reply is applied, so a poll sent before a decision cannot bring
 * the decided bid back.
 */
export class StartTasks {
  tasks: readonly UserTask[] | undefined = undefined;
  error: string | undefined = undefined;
  private readonly _gate = new LoadGate();

  /** Whether the list began with an answer already in (it needs no first load). */
  readonly answered: boolean;

  constructor(
    private readonly _load: () => Promise<ApiResult<UserTask[]>>,
    private readonly _changed: () => void,
    first?: ApiResult<UserTask[]>,
  ) {
    this.answered = first !== undefined;
    if (first) this._apply(first);
  }

  /** Settles once the reply is in, applied or dropped. */
  async reload(): Promise<void> {
    const isLatest = this._gate.take();
    const r = await this._load();
    if (!isLatest()) return;
    this._apply(r);
    this._changed();
  }

  private _apply(r: ApiResult<UserTask[]>): void {
    if (r.ok && r.data) {
      this.tasks = r.data;
      this.error = undefined;
    } else this.error = r.message;
  }

  open(): void {
    this._gate.open();
  }

  close(): void {
    this._gate.close();
  }
}

export type TaskArea =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'done'; failure?: string }
  | { kind: 'list'; shown: readonly UserTask[]; toggle?: { label: string; icon: IconName }; failure?: string };

/** A failed first load is the error; a later failure is said above the list it keeps, "all done" too. */
export function taskArea(tasks: readonly UserTask[] | undefined, error: string | undefined, showAll: boolean): TaskArea {
  if (tasks === undefined) return error === undefined ? { kind: 'loading' } : { kind: 'error', message: error };
  const failure = error === undefined ? {} : { failure: error };
  if (tasks.length === 0) return { kind: 'done', ...failure };
  if (tasks.length <= TASKS_SHOWN) return { kind: 'list', shown: tasks, ...failure };
  const toggle = showAll ? { label: tr('home.tasks.less'), icon: 'expand_less' as const } : { label: tr('home.tasks.more', { n: tasks.length - TASKS_SHOWN }), icon: 'expand_more' as const };
  return { kind: 'list', shown: showAll ? tasks : tasks.slice(0, TASKS_SHOWN), toggle, ...failure };
}

// ---- task cards ----

export type TaskAction = 'decline' | 'accept' | 'live' | 'orders' | 'sell';

export interface TaskButton {
  action: TaskAction;
  label: string;
  /** "outlined" and "green" are the bid's pair; "live" is green with the near-me icon. */
  look: 'outlined' | 'green' | 'live' | 'filled';
  disabled: boolean;
  /** Shows the small white spinner in place of the label, which stays its name. */
  busy: boolean;
}

export interface TaskCardLook {
  icon: IconName;
  /** The truck's colour (CSS) when it is known: the icon is drawn in it inside a white circle. */
  truckColor: string | undefined;
  title: string;
  /** Line breaks start new lines; empty shows no body. */
  body: string;
  /** The code to give the driver; empty shows none. */
  code: string;
  buttons: TaskButton[];
  /** Tapping the card opens the live trip. */
  opensLive: boolean;
}

const withDriver = (text: string, t: UserTask) => (t.driver ? `${text}\n${t.driver.line}` : text);
const cargoOf = (t: UserTask) => (t.cargo !== '' ? t.cargo : 'goods');
const button = (action: TaskAction, label: string, look: TaskButton['look'], disabled = false, busy = false): TaskButton => ({ action, label, look, disabled, busy });
const live = () => button('live', tr('live.button'), 'live');

function truckColor(t: UserTask): string | undefined {
  const argb = t.driver ? parseHex(t.driver.colorHex) : undefined;
  return argb === undefined ? undefined : cssColor(argb);
}

/** What the card of one task shows; undefined for a type this app does not know (drawn as nothing). */
export function taskCardLook(t: UserTask, deciding: string | undefined): TaskCardLook | undefined {
  const card = (icon: IconName, title: string, body: string, buttons: TaskButton[], extra: Partial<TaskCardLook> = {}): TaskCardLook => ({
    icon,
    truckColor: undefined,
    title,
    body,
    code: '',
    buttons,
    opensLive: false,
    ...extra,
  });
  const codeCard = { truckColor: truckColor(t), code: t.code, opensLive: true };
  switch (t.type) {
    case 'bid': {
      const busy = deciding !== undefined;
      const body = tr('task.bid.body', { price: peso(t.pricePerUnit), unit: t.unit, total: peso(t.total) });
      return card('handshake', tr('task.bid.title', { buyer: t.buyer !== '' ? t.buyer : 'A buyer', qty: fmtNum(t.quantity), unit: t.unit, commodity: t.commodity }), t.binding ? `${body}\n${tr('task.bid.binding')}` : body, [
        button('decline', tr('task.decline'), 'outlined', busy),
        button('accept', tr('task.accept'), 'green', busy, busy && deciding === t.ref),
      ]);
    }
    case 'pickup_code':
      return card('local_shipping', tr('task.pickup.title', { cargo: cargoOf(t) }), withDriver(tr('task.pickup.body'), t), [live()], codeCard);
    case 'delivery_code':
      return card('route', tr('task.delivery.title'), withDriver(tr('task.delivery.body'), t), [live()], codeCard);
    case 'on_the_way':
      return card('route', tr('task.onway.title', { cargo: cargoOf(t) }), withDriver(tr('task.onway.body', { route: t.route }), t), [live()], { opensLive: true });
    case 'pay':
      return card('payments', tr('task.pay.title', { amount: peso(t.amount) }), tr('task.pay.body', { route: t.route }), [button('orders', tr('task.pay.btn'), 'filled')]);
    case 'choose_driver':
      return card('people', tr('task.choose.title', { n: t.count }), t.route, [button('orders', tr('task.choose.btn'), 'filled')]);
    case 'supply_offer':
      return card('agriculture', tr('task.supply.title', { qty: fmtNum(t.quantity), unit: t.unit, commodity: t.commodity }), tr('task.supply.body', { price: peso(t.pricePerUnit), unit: t.unit }), [button('sell', tr('task.open'), 'filled')]);
    case 'proposal':
      return card('support_agent', tr(t.kind === 'goods' ? 'task.proposal.goods' : 'task.proposal.driver'), '', [button('orders', tr('task.open'), 'filled')]);
    default:
      return undefined;
  }
}

// ---- the bid decision ----

export interface DecideQuestion {
  title: string;
  /** Only when declining a bid the service found. */
  content: string | undefined;
  back: string;
  confirm: string;
}

export function decideQuestion(t: UserTask, accept: boolean): DecideQuestion {
  if (accept) return { title: tr('task.accept_q', { qty: fmtNum(t.quantity), unit: t.unit, total: peso(t.total) }), content: undefined, back: tr('task.back'), confirm: tr('task.yes') };
  return { title: tr('task.decline_q'), content: t.binding ? tr('task.bid.binding') : undefined, back: tr('task.back'), confirm: tr('task.decline') };
}

/** What the decision needs of the screen and the backend. */
export interface DecideSteps {
  /** The yes-or-no dialog; a dismissal is no. */
  ask(q: DecideQuestion): Promise<boolean>;
  shown(): boolean;
  setDeciding(ref: string | undefined): void;
  send(acceptPenalty: boolean): Promise<ApiResult<unknown>>;
  confirmPenalty(message: string): Promise<boolean>;
  /** "success" is on green (0xFF309820), "error" on red (0xFFD32F2F). */
  snack(text: string, kind: 'success' | 'error'): void;
  reload(): void;
}

/**
 * Accepts or declines a buyer's bid. Any ok reply is a decision made, whatever it carries. A warning
 * the backend asks to be accepted is sent once more with the flag; refused, the first answer stands.
 */
export async function decideBid(t: UserTask, accept: boolean, steps: DecideSteps): Promise<void> {
  if (!(await steps.ask(decideQuestion(t, accept))) || !steps.shown()) return;
  steps.setDeciding(t.ref);
  let r = await steps.send(false);
  if (!r.ok && r.code === 'PENALTY_CONFIRM_REQUIRED' && steps.shown() && (await steps.confirmPenalty(r.message))) r = await steps.send(true);
  if (!steps.shown()) return;
  steps.setDeciding(undefined);
  if (r.ok) steps.snack(tr(accept ? 'task.done_accept' : 'task.done_decline'), 'success');
  else steps.snack(r.message, 'error');
  steps.reload();
}

// ---- greeting, home prompt, tiles ----

export function greeting(trader: boolean): { name: string; subtitle: string } {
  return trader ? { name: 'Trader', subtitle: tr('home.sub.trader') } : { name: 'Farmer', subtitle: tr('home.sub.farmer') };
}

/** Asked only while no home latitude is known: 0 is a latitude. */
export function homePrompt(profile: UserProfile): { title: string; line: string } | undefined {
  if (profile.homeLat !== undefined) return undefined;
  return profile.isTrader ? { title: tr('store.ask'), line: tr('store.why') } : { title: tr('farm.ask'), line: tr('farm.why') };
}

/** The pin screen's save, written into the shared profile; an empty place keeps the old location. */
export function applyHomeSaved(profile: UserProfile, place: string, lat: number, lng: number): void {
  profile.homeLat = lat;
  profile.homeLng = lng;
  profile.homeText = place;
  if (place !== '') profile.location = place;
}

export type TileKey = 'sell' | 'truck' | 'orders' | 'prices';

export interface StartTile {
  key: TileKey;
  label: string;
  asset: string;
  /** Drawn when the picture cannot be shown. */
  icon: IconName;
}

/** Two rows of two: sell or buy and book a truck, then my orders and prices. */
export function startTiles(trader: boolean): StartTile[] {
  return [
    trader ? { key: 'sell', label: tr('tile.buy'), asset: 'assets/tiles/home_buy.webp', icon: 'storefront' } : { key: 'sell', label: tr('tile.sell'), asset: 'assets/tiles/home_sell.webp', icon: 'agriculture' },
    { key: 'truck', label: tr('tile.truck'), asset: 'assets/tiles/home_truck.webp', icon: 'local_shipping' },
    { key: 'orders', label: tr('tile.orders'), asset: 'assets/tiles/home_orders.webp', icon: 'receipt' },
    { key: 'prices', label: tr('tile.prices'), asset: 'assets/tiles/home_prices.webp', icon: 'bar_chart' },
  ];
}
