/** Transport documents and permits of a job, and the permit application the backend prepares. */
import { asObject, flag, listOf, num, recordOf, textOf, textOr, type JsonObject } from '../domain/read_rules';
import { isolate } from '../domain/bidi';

/**
 * "Rejected" has no entry because its wording depends on the note, so statusLabel deals with it
 * before looking here. Keys must match the status exactly, capitals and underscore included.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  Needed: 'Needed \u2013 apply yourself or let TAVRO apply',
  Proxy_Requested: 'TAVRO is applying for you',
  Submitted: 'Submitted \u2013 waiting for the authority',
  Uploaded: 'Uploaded \u2013 TAVRO checks it',
  Verified: 'Checked by TAVRO \u2713',
};

/** One document or permit that a job needs. */
export class TransportDoc {
  readonly type: string;
  readonly label: string;
  readonly issuer: string;
  readonly reason: string;
  /** "Needed", "Proxy_Requested", "Submitted", "Uploaded", "Verified" or "Rejected". */
  readonly status: string;
  readonly proxyFee: number;
  readonly permitNo: string;
  readonly validUntil: string;
  readonly hasFile: boolean;
  readonly mimeType: string;
  readonly verifyCode: string;
  readonly note: string;

  private constructor(j: JsonObject) {
    this.type = textOf(j.type);
    this.label = textOf(j.label);
    this.issuer = textOf(j.issuer);
    this.reason = textOf(j.reason);
    // An absent status counts as "Needed", so such a document offers both the upload and the proxy
    // request.
    this.status = textOr(j.status, 'Needed');
    this.proxyFee = num(j.proxyFee);
    this.permitNo = textOf(j.permitNo);
    this.validUntil = textOf(j.validUntil);
    this.hasFile = flag(j.hasFile);
    this.mimeType = textOf(j.mimeType);
    this.verifyCode = textOf(j.verifyCode);
    this.note = textOf(j.note);
  }

  static fromJson(json: unknown): TransportDoc {
    return new TransportDoc(asObject(json));
  }

  /**
   * Goes through the constructor directly, as listOf hands over elements that are already objects.
   */
  static listFrom(value: unknown): TransportDoc[] {
    return listOf(value, (o) => new TransportDoc(o));
  }

  /**
   * Tests for the one closed state, so an unknown status still allows an upload, and a file can be
   * replaced while the document is "Submitted" or "Uploaded".
   */
  get canUpload(): boolean {
    return this.status !== 'Verified';
  }

  /**
   * Narrower than canUpload: "Proxy_Requested", "Submitted" and "Uploaded" give false, so no
   * second application is offered while one is under way. After a rejection the request opens
   * again.
   */
  get canRequestProxy(): boolean {
    return this.status === 'Needed' || this.status === 'Rejected';
  }

  get statusLabel(): string {
    // Must come before the table lookup, which would return the bare word "Rejected". The note is
    // free text, so it is isolated to keep right-to-left characters in it from reordering the
    // fixed words.
    if (this.status === 'Rejected') {
      return this.note === '' ? 'Please upload again' : `Please upload again: ${isolate(this.note)}`;
    }
    // The own-key test matters because a status such as "constructor" would otherwise find an
    // inherited member of the table object and return something that is not a text. An unknown
    // status is shown as it came.
    return Object.hasOwn(STATUS_LABELS, this.status) ? STATUS_LABELS[this.status] : this.status;
  }
}

export interface ApplicationRow {
  readonly label: string;
  readonly value: string;
}

/** Parts converted as text, with empty parts and a bare "0" left out. */
function joinParts(parts: readonly unknown[], separator: string): string {
  // Conversion runs before the filter, so the number 0 and the text "0" are both dropped. For
  // example, "Corn", "" and 0 joined with ", " give "Corn", with no stray separator. A part such
  // as "0 bags" is not a bare zero and stays.
  return parts
    .map(textOf)
    .filter((p) => p !== '' && p !== '0')
    .join(separator);
}

/** The data the backend prepared for a permit application, kept whole and read through getters. */
export class TransportApplication {
  /**
   * The private constructor makes fromJson the way in, so the getters can index data without
   * checking that it is an object.
   */
  private constructor(readonly data: JsonObject) {}

  static fromJson(json: unknown): TransportApplication {
    return new TransportApplication(asObject(json));
  }

  get tavroRef(): string {
    return textOf(this.data.tavroRef);
  }

  get preparedAt(): string {
    return textOf(this.data.preparedAt);
  }

  get disclaimer(): string {
    return textOf(this.data.disclaimer);
  }

  get applicant(): JsonObject {
    return this._m('applicant');
  }

  get consignee(): JsonObject {
    return this._m('consignee');
  }

  get origin(): JsonObject {
    return this._m('origin');
  }

  get destination(): JsonObject {
    return this._m('destination');
  }

  get goods(): JsonObject {
    return this._m('goods');
  }

  get schedule(): JsonObject {
    return this._m('schedule');
  }

  get vehicle(): JsonObject {
    return this._m('vehicle');
  }

  /**
   * Turns a section that is absent or of the wrong kind into an object without fields, which lets
   * rows read names and places from it without a check.
   */
  private _m(key: string): JsonObject {
    return asObject(this.data[key]);
  }

  /** The label and value pairs printed on the application and on the trip sheet. */
  get rows(): ApplicationRow[] {
    const { applicant, consignee, origin, destination, goods, schedule, vehicle } = this;
    const rows: ApplicationRow[] = [];
    const add = (label: string, value: string) => rows.push({ label, value });

    add('TAVRO reference', this.tavroRef);
    add('Applicant / shipper', joinParts([applicant.name, applicant.phone, applicant.address], ' \u00B7 '));
    // The name alone decides whether this row appears; a consignee note without a name is not
    // printed.
    if (textOf(consignee.name) !== '') {
      add('Consignee / buyer', joinParts([consignee.name, consignee.note], ' \u00B7 '));
    }
    add('Origin', joinParts([origin.place, origin.province], ', '));
    add('Destination', joinParts([destination.place, destination.province], ', '));
    // The trim covers a missing half: quantity 5 without a unit gives "5", and with both missing
    // the lone space becomes an empty text that joinParts drops.
    const amount = `${textOf(goods.quantity)} ${textOf(goods.unit)}`.trim();
    // The number is used just for the test, while the printed text is the value as sent: "1200.5"
    // prints "1200.5 kg". A zero or unreadable weight leaves the part out.
    const weight = num(goods.weightKg) > 0 ? `${textOf(goods.weightKg)} kg` : '';
    add('Goods', joinParts([goods.description, amount, weight], ' \u00B7 '));
    add('Temperature', textOf(goods.temperature));
    // With just one end of the pickup window known, that end is printed alone, without the dash.
    add('Pickup', joinParts([schedule.pickupFrom, schedule.pickupTo], ' \u2013 '));
    const arriveBy = textOf(schedule.deliverBy);
    // Unlike Temperature, which keeps its row even when blank, this row is left out when no
    // arrival time is set.
    if (arriveBy !== '') add('Arrive by', arriveBy);
    add(
      'Vehicle',
      joinParts([vehicle.class, `plate ${isolate(textOf(vehicle.plateNo))}`, `driver ${textOf(vehicle.driver)}`], ' \u00B7 '),
    );
    return rows;
  }
}

/** The reply of the transport-documents read. */
export class TransportDocs {
  readonly jobId: string;
  /** The reader's side of the job; "driver" for the job's driver. */
  readonly role: string;
  readonly docs: readonly TransportDoc[];
  readonly application: TransportApplication | undefined;
  readonly ready: boolean;
  readonly blockPickup: boolean;
  readonly hint: string;

  private constructor(j: JsonObject) {
    this.jobId = textOf(j.jobId);
    this.role = textOf(j.role);
    this.docs = TransportDoc.listFrom(j.docs);
    // A value that is not an object leaves the application undefined, so a caller can tell "none
    // prepared" from an application with blank fields.
    this.application = recordOf(j.application, (o) => TransportApplication.fromJson(o));
    this.ready = flag(j.ready);
    this.blockPickup = flag(j.blockPickup);
    this.hint = textOf(j.hint);
  }

  static fromJson(json: unknown): TransportDocs {
    return new TransportDocs(asObject(json));
  }

  get isDriver(): boolean {
    return this.role === 'driver';
  }
}

/** One document file: its type and its bytes in standard base64. */
export class TransportDocFile {
  readonly mimeType: string;
  /**
   * Kept as the text received; nothing is decoded here, and an absent value becomes an empty text.
   */
  readonly data: string;

  private constructor(j: JsonObject) {
    this.mimeType = textOf(j.mimeType);
    this.data = textOf(j.data);
  }

  static fromJson(json: unknown): TransportDocFile {
    return new TransportDocFile(asObject(json));
  }
}
