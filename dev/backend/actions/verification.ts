/*
 * Keeps a verification file per driver in the shared state and lets the driver read it, submit
 * licence and vehicle details, and upload photos. The actions first match the payload's driver to
 * the signed-in user, then work on the live record from fileOf and answer with the trimmed copy
 * from reply. The overall status is held both in the file and on the user's profile, so changes to
 * it go through setStatus. A reviewer's decision arrives separately, through the verification
 * control.
 */
import { fail, requireStr, str, type ActionGroup, type Payload, type State } from '../core';
import { DEMO_ACCOUNTS, requireUser, userById, type UserRecord } from './accounts';
import { standInTime } from './standin_clock';

/** A second seeded driver who has sent nothing yet, for the verification journey. */
export const UNVERIFIED_DRIVER = { id: 'D-1002', phone: '+639171230004' } as const;

/** Photos smaller than this are too small to read. */
const READABLE_BYTES = 2048;

/**
 * The byte count stays in the backend: reply leaves it out when it copies the documents.
 */
interface DocRecord {
  type: string;
  uploadedAt: string;
  status: string;
  ocr: Record<string, unknown>;
  bytes: number;
}

interface VerificationRecord {
  status: string;
  note: string;
  licenseNo: string;
  licenseExpiry: string;
  orCrNo: string;
  plateNo: string;
  vehicleColor: string;
  documents: DocRecord[];
  consent: boolean;
}

const VEHICLE_COLORS = [
  { id: 'white', label: 'White', hex: '#F5F5F5' },
  { id: 'red', label: 'Red', hex: '#C62828' },
  { id: 'blue', label: 'Blue', hex: '#1565C0' },
  { id: 'green', label: 'Green', hex: '#2E7D32' },
  { id: 'yellow', label: 'Yellow', hex: '#F9A825' },
];

function files(state: State): Record<string, VerificationRecord> {
  return state.verification as Record<string, VerificationRecord>;
}

/**
 * Creates the file on first use, so even a plain read leaves an Unverified record behind. The
 * plate number is copied from the profile at that moment; later edits change the file's copy
 * alone. Callers get the stored object itself, so their assignments persist without a save step.
 */
function fileOf(state: State, user: UserRecord): VerificationRecord {
  const all = files(state);
  all[user.id] ??= { status: 'Unverified', note: '', licenseNo: '', licenseExpiry: '', orCrNo: '', plateNo: str(user, 'plateNo'), vehicleColor: '', documents: [], consent: false };
  return all[user.id];
}

function reply(v: VerificationRecord): Record<string, unknown> {
  return {
    status: v.status,
    note: v.note,
    licenseNo: v.licenseNo,
    licenseExpiry: v.licenseExpiry,
    orCrNo: v.orCrNo,
    plateNo: v.plateNo,
    vehicleColor: v.vehicleColor,
    documents: v.documents.map(({ type, uploadedAt, status, ocr }) => ({ type, uploadedAt, status, ocr })),
    vehicleColors: VEHICLE_COLORS,
  };
}

/** The signed-in driver, who must be the one the payload names. */
function ownDriver(state: State, p: Payload): UserRecord {
  const user = requireUser(state, p);
  // Needs both a matching id and the driver role, so a customer naming their own id is refused
  // too.
  if (requireStr(p, 'driverId') !== user.id || user.role !== 'driver') fail('FORBIDDEN', 'You can only see your own verification.');
  return user;
}

/** Sets a status on the file and on the profile, which the app reads at sign-in. */
function setStatus(state: State, user: UserRecord, status: string, note = ''): void {
  // Leaving out the note clears the old one, so a resubmission after a rejection does not keep
  // showing the reviewers' earlier reason.
  const v = fileOf(state, user);
  v.status = status;
  v.note = note;
  user.verificationStatus = status;
}

/**
 * A JPEG starts with the marker FF D8, followed by the FF of the next marker. An empty or shorter
 * buffer fails on the length test.
 */
const isJpeg = (b: Buffer) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** Test control: the reviewers' decision on a driver's file (and, with a type, on one photo). */
export function reviewControl(state: State, body: Payload): boolean {
  const user = userById(state, str(body, 'driverId'));
  const status = str(body, 'status');
  // Runs before fileOf, so an unknown user, a non-driver or an unlisted status returns false
  // without creating a file.
  if (!user || user.role !== 'driver' || !['Verified', 'Pending', 'Rejected', 'Unverified'].includes(status)) return false;
  const docType = str(body, 'docType');
  if (docType) {
    const doc = fileOf(state, user).documents.find((d) => d.type === docType);
    if (!doc) return false;
    // Photos use the word Accepted where the file uses Verified; the other statuses carry over
    // unchanged. Deciding on a photo leaves the overall status and the profile as they were.
    doc.status = status === 'Verified' ? 'Accepted' : status;
    return true;
  }
  setStatus(state, user, status, str(body, 'note'));
  return true;
}

export const verificationGroup: ActionGroup = {
  controls: { verification: (body, state) => ({ ok: reviewControl(state, body) }) },
  seed(state) {
    const accounts = state.accounts as { users: UserRecord[] };
    // Needs the accounts to be seeded already, with the demo driver among them. The deep clone
    // below keeps the second driver's nested values separate, and the later spreads and fields
    // override the copied identity.
    const demo = accounts.users.find((u) => u.id === DEMO_ACCOUNTS.driver.id)!;
    accounts.users.push({
      ...structuredClone(demo),
      ...UNVERIFIED_DRIVER,
      name: 'Jun Bautista',
      plateNo: 'KAB 2290',
      status: 'Unavailable',
      verificationStatus: 'Unverified',
      homeLat: null,
      homeLng: null,
      homeText: '',
      homeNextChange: '',
    });
    // Only the demo driver gets a file here. The second driver's is made by fileOf on first use,
    // with plate KAB 2290 from the profile.
    state.verification = {
      [DEMO_ACCOUNTS.driver.id]: {
        status: 'Verified',
        note: '',
        licenseNo: 'N01-19-004821',
        licenseExpiry: '2029-08-14',
        orCrNo: 'OR-7730291',
        plateNo: 'NBC 4821',
        vehicleColor: 'white',
        documents: [
          { type: 'license', uploadedAt: '2026-05-02 10:15', status: 'Accepted', ocr: { status: 'done', fields: { licenseNo: 'N01-19-004821' } }, bytes: 90_000 },
          { type: 'or_cr', uploadedAt: '2026-05-02 10:18', status: 'Accepted', ocr: { status: 'done', fields: { orCrNo: 'OR-7730291' } }, bytes: 80_000 },
        ],
        consent: true,
      },
    } satisfies Record<string, VerificationRecord>;
  },
  actions: {
    getDriverVerification: (p, { state }) => reply(fileOf(state, ownDriver(state, p))),

    updateDriverVerification(p, { state }) {
      const user = ownDriver(state, p);
      const v = fileOf(state, user);
      const licenseNo = str(p, 'licenseNo').trim();
      if (!licenseNo) fail('MISSING_FIELD', "Please enter your driver's license number.");
      const expiry = str(p, 'licenseExpiry');
      if (expiry && !/^\d{4}-\d{2}-\d{2}$/.test(expiry)) fail('BAD_DATE', 'Please choose the expiry date again.');
      Object.assign(v, { licenseNo, orCrNo: str(p, 'orCrNo').trim(), plateNo: str(p, 'plateNo').trim() });
      // The expiry date is optional: a blank one keeps the stored date, whereas a blank orCrNo or
      // plateNo overwrites the old value.
      if (expiry) v.licenseExpiry = expiry;
      const color = str(p, 'vehicleColor');
      if (color) {
        if (!VEHICLE_COLORS.some((c) => c.id === color)) fail('BAD_COLOR', 'Please choose one of the colours.');
        v.vehicleColor = color;
      }
      // Saving details puts the file back to Pending whatever it was before, including Verified.
      setStatus(state, user, 'Pending');
      return reply(v);
    },

    uploadDriverDocument(p, { state }) {
      const user = ownDriver(state, p);
      if (p.consent !== true) fail('CONSENT_REQUIRED', 'Please agree to the photo terms first.');
      const type = requireStr(p, 'docType');
      // Decoding skips characters outside base64 instead of throwing, so malformed data surfaces
      // as bytes that fail isJpeg below.
      const data = Buffer.from(str(p, 'data'), 'base64');
      if (str(p, 'mimeType') !== 'image/jpeg' || !isJpeg(data)) fail('BAD_IMAGE', 'Please send a JPEG photo.');
      const v = fileOf(state, user);
      v.consent = true;
      // A small photo is still stored, but its reading result is "empty": 2047 bytes gives that,
      // 2048 gives "done".
      const doc: DocRecord = {
        type,
        uploadedAt: standInTime(state),
        status: 'Pending',
        ocr: data.length < READABLE_BYTES ? { status: 'empty' } : { status: 'done', fields: { text: `${type} read` } },
        bytes: data.length,
      };
      // Keeps one photo per type, newest first. With license and or_cr stored, a new or_cr upload
      // gives or_cr, license, and the previous or_cr entry is dropped along with its review
      // status.
      v.documents = [doc, ...v.documents.filter((d) => d.type !== type)];
      return reply(v);
    },
  },
};
