/** A call's payload and the stand-in's answer, as they go over the wire. */
export type Payload = Record<string, unknown>;
export type Envelope = { success: true; data: Record<string, unknown> } | { success: false; error: { code: string; message: string } };
