/*
 * Serves the transport papers of a booking: listing them, handing out a stored file, taking an
 * upload and marking a paper for application on the customer's behalf. Each action first resolves
 * the caller through bookingFor, so an outsider gets NOT_FOUND before a document is looked at. The
 * two changing actions then pass requireReady and write straight into the StoredDoc held by the
 * booking, so the next listing shows the change.
 */
import { fail, requireStr, str, type ActionGroup, type Payload } from '../core';
import { bookingFor, isBooked, type Booking } from './bookings_store';
import type { StoredDoc } from './transport_docs';

function docOf(job: Booking, p: Payload): StoredDoc {
  const d = job.docs.find((x) => x.type === str(p, 'docType'));
  if (!d) fail('NOT_FOUND', 'This transport needs no such document.');
  return d;
}

/**
 * Takes the base64 content out of each entry and leaves hasFile in its place, so lists stay small
 * and the content travels only through getTransportDocFile.
 */
const listed = (job: Booking) => job.docs.map(({ file, ...d }) => ({ ...d, hasFile: file !== '' }));

/** Documents are handled once the transport is booked; before that nothing can change. */
function requireReady(job: Booking): void {
  if (!isBooked(job)) fail('NOT_READY', 'Documents are prepared once the transport is booked.');
}

/**
 * True for a booking without documents, since every holds on an empty list; getTransportDocs then
 * reports blockPickup as false.
 */
function allVerified(job: Booking): boolean {
  return job.docs.every((d) => d.status === 'Verified');
}

/** The transport documents of a booking, for its driver and its customer. */
export const bookingDocsGroup: ActionGroup = {
  actions: {
    getTransportDocs(p, { state }) {
      const { job, role } = bookingFor(state, p);
      return {
        jobId: job.id,
        role,
        docs: listed(job),
        application: job.application ? structuredClone(job.application) : null,
        ready: isBooked(job),
        blockPickup: job.blockPickup && !allVerified(job),
        hint: job.hint,
      };
    },

    getTransportDocFile(p, { state }) {
      const { job } = bookingFor(state, p);
      const d = job.docs.find((x) => x.type === str(p, 'docType'));
      if (!d || d.file === '') fail('NOT_FOUND', 'No file for this document yet.');
      return { mimeType: d.mimeType, data: d.file };
    },

    uploadTransportDoc(p, { state }) {
      const { job } = bookingFor(state, p);
      requireReady(job);
      const d = docOf(job, p);
      if (d.status === 'Verified') fail('ALREADY_VERIFIED', 'This document is already checked.');
      const data = requireStr(p, 'data');
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) fail('BAD_FILE', 'The photo could not be read. Please try again.');
      // Uploading over a Rejected document puts it back to Uploaded and clears the note left by
      // the rejection.
      Object.assign(d, { status: 'Uploaded', mimeType: str(p, 'mimeType') || 'image/jpeg', file: data, permitNo: str(p, 'permitNo'), validUntil: str(p, 'validUntil'), note: '' });
      return { docs: listed(job) };
    },

    requestPermitProxy(p, { state }) {
      const { job, role } = bookingFor(state, p);
      if (role !== 'customer') fail('FORBIDDEN', 'Only the customer can ask TAVRO to apply.');
      requireReady(job);
      if (p.consent !== true || p.acceptFee !== true) fail('CONSENT_REQUIRED', 'Please agree to the application and its fee.');
      const d = docOf(job, p);
      // Uploaded, Verified and Proxy_Requested all stop here, so asking twice for the same
      // document fails the second time.
      if (d.status !== 'Needed' && d.status !== 'Rejected') fail('NOT_NEEDED', 'TAVRO cannot apply for this document now.');
      d.status = 'Proxy_Requested';
      return { docs: listed(job) };
    },
  },
};

