/** The driver's verification file: licence and registration data, vehicle colour and document photos. */
import { asObject, isObject, listOf, textMap, textOf, textOr, type JsonObject } from '../domain/read_rules';

/** One uploaded document photo. */
export class DriverDocument {
  readonly type: string;
  readonly uploadedAt: string;
  readonly status: string;
  /** Whether the automatic reading found text on the photo; absent while there is no reading yet. */
  readonly readable: boolean | undefined;

  private constructor(j: JsonObject) {
    this.type = textOf(j.type);
    this.uploadedAt = textOf(j.uploadedAt);
    this.status = textOf(j.status);
    this.readable = DriverDocument.readableFrom(j.ocr);
  }

  static fromJson(json: unknown): DriverDocument {
    return new DriverDocument(asObject(json));
  }

  static readableFrom(ocr: unknown): boolean | undefined {
    if (!isObject(ocr)) return undefined;
    const status = textOf(ocr.status);
    if (status === 'empty') return false;
    if (status !== 'done') return undefined;
    const fields = ocr.fields;
    if (!isObject(fields)) return false;
    return Object.values(fields).some((v) => v !== null && textOf(v) !== '');
  }
}

/** A vehicle colour the driver can choose. */
export class VehicleColorChoice {
  readonly hex: string;
  readonly id: string;
  readonly label: string;

  private constructor(j: JsonObject) {
    this.hex = textOf(j.hex);
    this.id = textOf(j.id);
    this.label = textOf(j.label);
  }

  static fromJson(json: unknown): VehicleColorChoice {
    return new VehicleColorChoice(asObject(json));
  }
}

export class DriverVerification {
  /** "Unverified", "Pending", "Verified" or "Rejected". */
  readonly status: string;
  readonly note: string;
  readonly licenseNo: string;
  /** YYYY-MM-DD. */
  readonly licenseExpiry: string;
  readonly orCrNo: string;
  readonly plateNo: string;
  readonly documents: readonly DriverDocument[];
  /** Document type key to its display name, in the order sent. */
  readonly docTypes: ReadonlyMap<string, string>;
  readonly vehicleColor: string;
  readonly vehicleColors: readonly VehicleColorChoice[];

  private constructor(j: JsonObject) {
    this.status = textOr(j.status, 'Unverified');
    this.note = textOf(j.note);
    this.licenseNo = textOf(j.licenseNo);
    this.licenseExpiry = textOf(j.licenseExpiry);
    this.orCrNo = textOf(j.orCrNo);
    this.plateNo = textOf(j.plateNo);
    this.documents = listOf(j.documents, (o) => DriverDocument.fromJson(o));
    this.docTypes = textMap(j.docTypes);
    this.vehicleColor = textOf(j.vehicleColor);
    this.vehicleColors = listOf(j.vehicleColors, (o) => VehicleColorChoice.fromJson(o));
  }

  static fromJson(json: unknown): DriverVerification {
    return new DriverVerification(asObject(json));
  }

  /** The first document of the given type, in the order sent. */
  doc(type: string): DriverDocument | undefined {
    return this.documents.find((d) => d.type === type);
  }
}
