/*
 * Turns one booking's transport documents into the notices, tones, button flags and texts that the
 * documents page draws. The functions keep no state: they take a document, and for notices and
 * buttons the whole booking's set as well, and return plain values. An empty permit number or
 * expiry date counts as not given and leaves its part out.
 */
import { isolate } from '../../domain/bidi';
import { peso } from '../../domain/format';
import type { TransportDoc, TransportDocs } from '../../models/transport_docs';
import { capFileName, readableFilePart } from '../../platform/files';

export const NO_DOCS_TEXT = 'No special documents are needed for this transport.';
export const OFFLINE_COPY_TEXT = 'No internet \u2013 showing the copy saved on this phone.';

export function infoLines(d: TransportDocs): string[] {
  const lines: string[] = [];
  if (!d.ready) lines.push('Documents are prepared once the transport is paid and booked through TAVRO.');
  if (d.blockPickup) lines.push('Pickup is only possible when all documents are checked.');
  lines.push(`Carry the original permits. ${d.hint}`);
  return lines;
}

export type DocTone = 'green' | 'red' | 'amber';

/**
 * Any status other than the two named here ends up amber, so a new status needs no change to keep
 * a card drawable.
 */
export function docTone(doc: TransportDoc): DocTone {
  return doc.status === 'Verified' ? 'green' : doc.status === 'Rejected' ? 'red' : 'amber';
}

/**
 * An expiry date without a number gives no line at all. Number "A-1" with date "2030-01-31" gives
 * "No. A-1 · valid until 2030-01-31".
 */
export function permitLine(doc: TransportDoc): string | undefined {
  if (doc.status !== 'Verified' || doc.permitNo === '') return undefined;
  return `No. ${doc.permitNo}${doc.validUntil !== '' ? ` \u00B7 valid until ${doc.validUntil}` : ''}`;
}

export interface DocButtons {
  application: boolean;
  proxy: boolean;
  upload: boolean;
  show: boolean;
  /** The last three are disabled while this document is busy. */
  busy: boolean;
}

/**
 * The application depends on the customer role and its data but not on ready, while proxy and
 * upload wait for ready. Busy compares types, so documents sharing a type are busy together.
 */
export function docButtons(doc: TransportDoc, d: TransportDocs, busyDocType: string | undefined): DocButtons {
  const customer = !d.isDriver;
  return {
    application: customer && d.application !== undefined,
    proxy: customer && d.ready && doc.canRequestProxy,
    upload: d.ready && doc.canUpload,
    show: doc.hasFile,
    busy: busyDocType === doc.type,
  };
}

/** The print page's document name; backend texts are made safe for a file name first. */
export function pdfName(jobId: string, docType: string): string {
  return capFileName(`${readableFilePart(jobId)}_${readableFilePart(docType)}`, 'pdf');
}

/**
 * Unlike permitLine, this ignores the status, so a rejected document's number and date still
 * appear under its picture.
 */
export function imageCaption(doc: TransportDoc): string {
  let caption = doc.label;
  if (doc.permitNo !== '') caption += ` \u00B7 No. ${doc.permitNo}`;
  if (doc.validUntil !== '') caption += ` \u00B7 valid until ${doc.validUntil}`;
  return caption;
}

/**
 * The fee is formatted once, so the title, the terms and the button that accepts them name the
 * same amount.
 */
export function proxyTexts(doc: TransportDoc): { title: string; text: string; agree: string } {
  const fee = peso(doc.proxyFee);
  return {
    title: `TAVRO applies for you \u2013 ${fee}`,
    text:
      `TAVRO sends the pre-filled application for the ${isolate(doc.label)} to ${isolate(doc.issuer)} on your behalf and uploads the permit when it is issued.\n\n` +
      `\u2022 ${fee} is taken from your TAVRO balance.\n` +
      '\u2022 You agree that TAVRO shares the transport data with the authority for this application.\n' +
      '\u2022 If TAVRO cannot submit it, you get the fee back. Only the authority decides and issues the permit.',
    agree: `I agree \u2013 pay ${fee}`,
  };
}
