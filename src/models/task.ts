/** The customer's to-do list. */
import { asObject, flag, listOf, num, recordOf, textOf, whole, type JsonObject } from '../domain/read_rules';
import { isolate } from '../domain/bidi';

/** The driver shown in a task. */
export class TaskDriver {
  readonly name: string;
  readonly vehicle: string;
  readonly plate: string;
  /** Vehicle colour as hexadecimal text. */
  readonly colorHex: string;
  readonly colorLabel: string;

  private constructor(j: JsonObject) {
    this.name = textOf(j.name);
    this.vehicle = textOf(j.vehicle);
    this.plate = textOf(j.plate);
    this.colorHex = textOf(j.colorHex);
    this.colorLabel = textOf(j.colorLabel);
  }

  /** Absent unless the value is an object. */
  static fromJson(json: unknown): TaskDriver | undefined {
    return recordOf(json, (o) => new TaskDriver(o));
  }

  /** "White Multicab · ABC 123": name, colour and vehicle, plate; empty parts left out. */
  get line(): string {
    const middle = [this.colorLabel, this.vehicle].filter((p) => p !== '').join(' ');
    return [this.name, middle, this.plate].filter((p) => p !== '').map(isolate).join(' \u00B7 ');
  }
}

/** One entry of the customer's to-do list. */
export class UserTask {
  readonly type: string;
  readonly ref: string;
  readonly route: string;
  readonly cargo: string;
  readonly code: string;
  readonly driver: TaskDriver | undefined;
  readonly amount: number;
  readonly count: number;
  readonly commodity: string;
  readonly quantity: number;
  readonly unit: string;
  readonly pricePerUnit: number;
  readonly total: number;
  readonly buyer: string;
  readonly binding: boolean;
  /** "goods" for a goods proposal; anything else is a transport proposal. */
  readonly kind: string;

  private constructor(j: JsonObject) {
    this.type = textOf(j.type);
    this.ref = textOf(j.ref);
    this.route = textOf(j.route);
    this.cargo = textOf(j.cargo);
    this.code = textOf(j.code);
    this.driver = TaskDriver.fromJson(j.driver);
    this.amount = num(j.amount);
    this.count = whole(j.count);
    this.commodity = textOf(j.commodity);
    this.quantity = num(j.quantity);
    this.unit = textOf(j.unit);
    this.pricePerUnit = num(j.pricePerUnit);
    this.total = num(j.total);
    this.buyer = textOf(j.buyer);
    this.binding = flag(j.binding);
    this.kind = textOf(j.kind);
  }

  static fromJson(json: unknown): UserTask {
    return new UserTask(asObject(json));
  }

  /** A task without a type says nothing to do, so it is dropped. */
  static listFrom(value: unknown): UserTask[] {
    return listOf(value, (o) => new UserTask(o)).filter((t) => t.type !== '');
  }
}
