import { fmtInt, peso } from '../domain/format';
import { asObject, listOf, num, recordOf, textList, textOf, type JsonObject } from '../domain/read_rules';

const DEFAULT_METHODS: readonly string[] = ['GCash', 'Maya', 'Bank'];

/** How to pay the service or top up a wallet. Numbers sent as text are accepted. */
export class PaymentInstructions {
  readonly accountName: string;
  readonly accountNumber: string;
  /** Address of a payment QR image. */
  readonly qrUrl: string;
  /** What to write in the payment's message. */
  readonly messageHint: string;
  readonly minTopup: number;
  readonly methods: readonly string[];
  /** Extra percentage for cash paid at a hub. */
  readonly cashFeePct: number;
  readonly cashFeeMin: number;

  private constructor(o: JsonObject) {
    this.accountName = textOf(o.accountName);
    this.accountNumber = textOf(o.accountNumber);
    this.qrUrl = textOf(o.qrUrl);
    this.messageHint = textOf(o.messageHint);
    this.minTopup = num(o.minTopup);
    const methods = textList(o.methods);
    this.methods = methods.length > 0 ? methods : DEFAULT_METHODS;
    this.cashFeePct = num(o.cashFeePct);
    this.cashFeeMin = num(o.cashFeeMin);
  }

  /** Used when a wallet comes without instructions; a sent object without "minTopup" has 0. */
  static readonly defaultInstructions: PaymentInstructions = new PaymentInstructions({ minTopup: 100 });

  /** Absent unless the value is an object. */
  static fromJson(json: unknown): PaymentInstructions | undefined {
    return recordOf(json, (o) => new PaymentInstructions(o));
  }

  get hasAccount(): boolean {
    return this.accountNumber !== '';
  }

  get cashFeeNote(): string {
    if (this.cashFeePct <= 0) return '';
    return (
      `Cash at the TAVRO hub costs ${fmtInt(this.cashFeePct)} % extra (min ${peso(this.cashFeeMin)}). ` +
      'GCash, Maya or bank is free.'
    );
  }
}

/** One line of the wallet history. */
export class WalletEntry {
  readonly label: string;
  /** Signed amount in pesos. */
  readonly amount: number;
  /** The job the entry belongs to; empty when none. */
  readonly jobId: string;
  readonly status: string;
  readonly createdAt: string;

  private constructor(o: JsonObject) {
    this.label = textOf(o.label);
    this.amount = num(o.amount);
    this.jobId = textOf(o.jobId);
    this.status = textOf(o.status);
    this.createdAt = textOf(o.createdAt);
  }

  static listFrom(value: unknown): WalletEntry[] {
    return listOf(value, (o) => new WalletEntry(o));
  }
}

/** A wallet: balance, what can be withdrawn, what is pending, and the history. */
export class WalletView {
  readonly balance: number;
  readonly available: number;
  readonly pending: number;
  readonly entries: readonly WalletEntry[];
  readonly instructions: PaymentInstructions;

  private constructor(o: JsonObject) {
    this.balance = num(o.balance);
    // A wallet without holds sends no "available": all of the balance can be withdrawn.
    this.available = num(o.available ?? o.balance);
    this.pending = num(o.pending);
    this.entries = WalletEntry.listFrom(o.entries);
    this.instructions = PaymentInstructions.fromJson(o.instructions) ?? PaymentInstructions.defaultInstructions;
  }

  static fromJson(json: unknown): WalletView {
    return new WalletView(asObject(json));
  }
}
