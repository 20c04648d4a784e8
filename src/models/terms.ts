/*
 * Reads the terms document and its sections from JSON and writes them back under the same keys, so
 * a record survives being stored and read again.
 */
import { asObject, listOf, textList, textOf, type JsonObject } from '../domain/read_rules';

export class TermsSection {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly paragraphs: readonly string[],
  ) {}

  static fromJson(json: unknown): TermsSection {
    const o = asObject(json);
    return new TermsSection(textOf(o.id), textOf(o.title), textList(o.paragraphs));
  }

  static listFrom(value: unknown): TermsSection[] {
    // `fromJson` can be handed over unbound because it names its class instead of using `this`.
    return listOf(value, TermsSection.fromJson);
  }

  toJson(): JsonObject {
    // The copy keeps changes to the result from reaching this section.
    return { id: this.id, title: this.title, paragraphs: [...this.paragraphs] };
  }
}

/** The terms and privacy document; the user accepts its `version`. */
export class Terms {
  constructor(
    readonly version: string,
    readonly effectiveDate: string,
    readonly title: string,
    readonly sections: readonly TermsSection[],
  ) {}

  static fromJson(json: unknown): Terms {
    const o = asObject(json);
    return new Terms(textOf(o.version), textOf(o.effectiveDate), textOf(o.title), TermsSection.listFrom(o.sections));
  }

  static listFrom(value: unknown): Terms[] {
    return listOf(value, Terms.fromJson);
  }

  toJson(): JsonObject {
    // Sections are converted by hand, since `JSON.stringify` looks for `toJSON`, not `toJson`.
    return { version: this.version, effectiveDate: this.effectiveDate, title: this.title, sections: this.sections.map((s) => s.toJson()) };
  }
}
