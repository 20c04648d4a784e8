import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, requireUser } from './accounts';

/** A document of a job with the file the backend keeps of it, if any. */
export interface StoredDoc {
  type: string;
  label: string;
  issuer: string;
  reason: string;
  status: string;
  proxyFee: number;
  permitNo: string;
  validUntil: string;
  mimeType: string;
  verifyCode: string;
  note: string;
  /** The file as base64, empty when none is stored. */
  file: string;
}

export interface DocsJob {
  jobId: string;
  driverId: string;
  customerId: string;
  blockPickup: boolean;
  hint: string;
  docs: StoredDoc[];
  application: Record<string, unknown> | null;
}

interface DocsSlice {
  jobs: DocsJob[];
  /** Driver id → the last position sent. */
  positions: Record<string, { lat: number; lng: number; at: number }>;
}

const SLICE = 'transportDocs';

export const DOCS_JOB_ID = 'J-3001';

/** A one-page PDF with a line of Helvetica text per entry; offsets computed, so it is a valid file. */
export function simplePdf(lines: readonly string[]): Uint8Array {
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = ['BT', '/F1 14 Tf', '72 770 Td', '18 TL', ...lines.map((l) => `(${esc(l)}) '`), 'ET'].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

function doc(fields: Partial<StoredDoc> & Pick<StoredDoc, 'type' | 'label' | 'issuer'>): StoredDoc {
  return { reason: '', status: 'Needed', proxyFee: 0, permitNo: '', validUntil: '', mimeType: '', verifyCode: '', note: '', file: '', ...fields };
}

function seedJobs(): DocsJob[] {
  const certificate = Buffer.from(
    simplePdf(['Meat Inspection Certificate', 'No. MIC-2024-0815', 'Valid until 2024-09-30', 'Live pigs, 12 heads, Maramag to Cagayan de Oro']),
  ).toString('base64');
  return [
    {
      jobId: DOCS_JOB_ID,
      driverId: DEMO_ACCOUNTS.driver.id,
      customerId: DEMO_ACCOUNTS.farmer.id,
      blockPickup: true,
      hint: 'Livestock between provinces needs these papers before pickup.',
      docs: [
        doc({
          type: 'meat_inspection',
          label: 'Meat Inspection Certificate',
          issuer: 'Provincial Meat Inspection Office',
          reason: 'Meat animals moved between provinces',
          status: 'Verified',
          proxyFee: 350,
          permitNo: 'MIC-2024-0815',
          validUntil: '2024-09-30',
          mimeType: 'application/pdf',
          verifyCode: 'VRF7Q2K9',
          file: certificate,
        }),
        doc({
          type: 'shipping_permit',
          label: 'Livestock Shipping Permit',
          issuer: 'Provincial Veterinary Office',
          reason: 'Live animals leave the province',
          proxyFee: 250,
        }),
        doc({
          type: 'health_cert',
          label: 'Veterinary Health Certificate',
          issuer: 'Municipal Agriculture Office',
          reason: 'Animals must be certified healthy',
          status: 'Rejected',
          proxyFee: 200,
          note: 'The photo is blurred',
        }),
      ],
      application: {
        tavroRef: 'TAV-2024-00017',
        preparedAt: '2024-06-01 09:30',
        disclaimer: 'Prepared by TAVRO from the booking. The authority alone decides on the permit.',
        applicant: { name: 'Lorna Abad', phone: DEMO_ACCOUNTS.farmer.phone, address: 'Purok 3, Maramag' },
        consignee: { name: 'Cagayan Meat Traders', note: 'buyer' },
        origin: { place: 'Maramag', province: 'Bukidnon' },
        destination: { place: 'Cagayan de Oro', province: 'Misamis Oriental' },
        goods: { description: 'Live pigs', quantity: 12, unit: 'heads', weightKg: 1100, temperature: 'Ambient' },
        schedule: { pickupFrom: '2024-06-03 06:00', pickupTo: '2024-06-03 08:00', deliverBy: '2024-06-03 14:00' },
        vehicle: { class: 'Elf Truck (4W/6W)', plateNo: 'NBC 4821', driver: 'Ramon Dizon' },
      },
    },
  ];
}

export function docsSlice(state: State): DocsSlice {
  return state[SLICE] as DocsSlice;
}

/** The job and the caller's side of it; a job of someone else is as good as none. */
function jobFor(state: State, p: Payload): { job: DocsJob; role: string } {
  const user = requireUser(state, p);
  const jobId = requireStr(p, 'jobId');
  const job = docsSlice(state).jobs.find((j) => j.jobId === jobId);
  const role = job?.driverId === user.id ? 'driver' : job?.customerId === user.id ? 'customer' : '';
  if (!job || !role) fail('NOT_FOUND', 'No such transport.');
  return { job, role };
}

function coordinate(p: Payload, key: string, limit: number): number {
  const v = p[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) fail('BAD_POSITION', 'Invalid position.');
  return v;
}

/** Transport documents of a job, their files, and the driver's position reports. */
export const transportDocsGroup: ActionGroup = {
  seed(state) {
    const s: DocsSlice = { jobs: seedJobs(), positions: {} };
    state[SLICE] = s;
  },
  actions: {
    getTransportDocs(p, { state }) {
      const { job, role } = jobFor(state, p);
      const docs = job.docs.map(({ file, ...d }) => ({ ...d, hasFile: file !== '' }));
      const ready = job.docs.every((d) => d.status === 'Verified');
      return {
        jobId: job.jobId,
        role,
        docs,
        application: job.application ? structuredClone(job.application) : null,
        ready,
        blockPickup: job.blockPickup && !ready,
        hint: job.hint,
      };
    },

    getTransportDocFile(p, { state }) {
      const { job } = jobFor(state, p);
      const d = job.docs.find((x) => x.type === str(p, 'docType'));
      if (!d || d.file === '') fail('NOT_FOUND', 'No file for this document yet.');
      return { mimeType: d.mimeType, data: d.file };
    },

    updateDriverLocation(p, { state }) {
      const user = requireUser(state, p);
      if (requireStr(p, 'driverId') !== user.id || user.role !== 'driver') fail('FORBIDDEN', 'Not your account.');
      docsSlice(state).positions[user.id] = { lat: coordinate(p, 'lat', 90), lng: coordinate(p, 'lng', 180), at: Date.now() };
      return {};
    },
  },
};
