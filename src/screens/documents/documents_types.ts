// What the transport documents page takes, for its callers and the seam; free of its code.

/** The transport documents of one booking, for its driver and its customer. */
export interface TransportDocsScreenProps {
  jobId: string;
}
