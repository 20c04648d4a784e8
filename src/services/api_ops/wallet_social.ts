/*
 * Carries the wallet, reward, chat, notification, alert and map requests to the backend and reads
 * their replies. Drivers and customers share the wallet methods: the `isDriver` flag picks both
 * the action name and the key the id is sent under, and the two must agree. Most replies are
 * converted to a model inside `map`, while messages and call requests come back as undecoded data
 * for the caller to read. Nothing is stored between calls.
 */
import { ChatSummary } from '../../models/chat';
import { MapData, NotificationFeed, SearchAlert } from '../../models/map_alerts';
import { DriverReward } from '../../models/matching';
import { jsonWhole } from '../../domain/read_rules';
import { WalletView } from '../../models/wallet';
import type { ApiResult, JsonMap } from '../api_result';
import { type ApiCaller, okOnly, payload, position, type LatLng, type Read, sendRead } from './shared';

/**
 * `isDriver` is not sent itself. With true and id "D-1" the payload starts with driverId "D-1",
 * with false the same id goes under customerId.
 */
export interface WalletMove {
  /** Drivers and customers have separate wallets and actions. */
  isDriver: boolean;
  id: string;
  amount: number;
  method: string;
}

/**
 * `account` may be missing, so requestWithdrawal passes its keys through payload() to leave it
 * out.
 */
export interface Withdrawal extends WalletMove {
  /** The payout account. */
  account?: string;
}

/**
 * `reference` is required, so reportTopup needs no filtering of absent keys.
 */
export interface Topup extends WalletMove {
  /** The payment reference. */
  reference: string;
}

export interface NewAlert {
  kind: string;
  commodity?: string;
  position?: LatLng;
  radiusKm?: number;
  maxPrice?: number;
}

export interface ChatList {
  chats: ChatSummary[];
  unread: number;
}

/** The owner's id under the key of their side. */
const owner = (isDriver: boolean, id: string): JsonMap => (isDriver ? { driverId: id } : { customerId: id });
/**
 * The wallet read, the withdrawal and the top-up all convert their reply with this, so a
 * successful write hands back a wallet view in the same shape as getWallet.
 */
const wallet = (d: JsonMap) => WalletView.fromJson(d);

/** The wallet's read; the driver's Home shows it and the shell starts it ahead (see EarlyReads). */
export const walletRead = (isDriver: boolean, id: string): Read<WalletView> => ({ action: isDriver ? 'getDriverWallet' : 'getCustomerWallet', payload: owner(isDriver, id), parse: wallet });
/**
 * Both sides' rewards are read as a DriverReward, so a change to that model affects customers too.
 */
const reward = (d: JsonMap) => DriverReward.fromJson(d);

/** Wallets, rewards, chats, notifications, search alerts and the map's items. */
export const walletSocialOps = {
  // Goes through walletRead so that a read started elsewhere from the same definition has the same
  // action, payload and parser.
  async getWallet(this: ApiCaller, isDriver: boolean, id: string): Promise<ApiResult<WalletView>> {
    return sendRead(this, walletRead(isDriver, id));
  },

  async requestWithdrawal(this: ApiCaller, w: Withdrawal): Promise<ApiResult<WalletView>> {
    const p = payload({ ...owner(w.isDriver, w.id), amount: w.amount, method: w.method, account: w.account });
    return (await this.call(w.isDriver ? 'requestDriverWithdrawal' : 'requestCustomerWithdrawal', p)).map(wallet);
  },

  async reportTopup(this: ApiCaller, t: Topup): Promise<ApiResult<WalletView>> {
    const p = { ...owner(t.isDriver, t.id), amount: t.amount, method: t.method, reference: t.reference };
    return (await this.call(t.isDriver ? 'reportDriverTopup' : 'reportCustomerTopup', p)).map(wallet);
  },

  async getDriverRewards(this: ApiCaller, driverId: string): Promise<ApiResult<DriverReward>> {
    return (await this.call('getDriverRewards', { driverId })).map(reward);
  },

  async getCustomerRewards(this: ApiCaller, customerId: string): Promise<ApiResult<DriverReward>> {
    return (await this.call('getCustomerRewards', { customerId })).map(reward);
  },

  async getMyChats(this: ApiCaller): Promise<ApiResult<ChatList>> {
    // The unread number is taken from the reply and not counted from the chats, so the two can
    // differ.
    return (await this.call('getMyChats')).map((d) => ({ chats: ChatSummary.listFrom(d.chats), unread: jsonWhole(d.unread) }));
  },

  // The data is returned unconverted, so its shape is not checked here and the caller must read
  // the fields with care for missing ones.
  async getMessages(this: ApiCaller, threadId: string): Promise<ApiResult<JsonMap>> {
    return this.call('getMessages', { threadId });
  },

  /** "CONTACT_BLOCKED" when the text carries contact details the service does not pass on. */
  async sendMessage(this: ApiCaller, threadId: string, text: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('sendMessage', { threadId, text }));
  },

  async requestCall(this: ApiCaller, threadId: string): Promise<ApiResult<JsonMap>> {
    return this.call('requestCall', { threadId });
  },

  async getNotifications(this: ApiCaller): Promise<ApiResult<NotificationFeed>> {
    return (await this.call('getNotifications')).map((d) => NotificationFeed.fromJson(d));
  },

  async markNotificationsRead(this: ApiCaller): Promise<ApiResult<void>> {
    return okOnly(await this.call('markNotificationsRead'));
  },

  async listAlerts(this: ApiCaller): Promise<ApiResult<SearchAlert[]>> {
    return (await this.call('listAlerts')).map((d) => SearchAlert.listFrom(d.alerts));
  },

  async createAlert(this: ApiCaller, a: NewAlert): Promise<ApiResult<void>> {
    // The filter drops the limits that were not set. An alert with just a kind sends that one key,
    // and a `maxPrice` of 0 would still be sent.
    const p = payload({ kind: a.kind, commodity: a.commodity, ...position(a.position), radiusKm: a.radiusKm, maxPrice: a.maxPrice });
    // The reply is not read, so the caller gets no alert id from here. listAlerts is the way to
    // fetch the stored alerts, and deleteAlert needs the id of one.
    return okOnly(await this.call('createAlert', p));
  },

  async deleteAlert(this: ApiCaller, alertId: string): Promise<ApiResult<void>> {
    return okOnly(await this.call('deleteAlert', { alertId }));
  },

  async getMapItems(this: ApiCaller, viewer?: LatLng): Promise<ApiResult<MapData>> {
    // position() gives an empty object when there is no viewer, so the request is sent without
    // coordinates and needs no special case.
    return (await this.call('getMapItems', position(viewer))).map((d) => MapData.fromJson(d));
  },
};

export type WalletSocialOps = typeof walletSocialOps;
