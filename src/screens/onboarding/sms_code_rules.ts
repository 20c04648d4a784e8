import { devHelpers } from '../../domain/build_flags';
import type { AuthService } from '../../services/auth_service';
import { askCode, type CodeDialogTexts } from '../../widgets/code_dialog';

export interface CodeFlowHooks {
  /** The screen is still shown for its user. */
  alive: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Shows a failure the way the screen shows its failures. */
  report: (message: string) => void;
}

/**
 * Asks the backend to send a code, then asks the user for it: busy only during the call, the
 * dialog empty after "OTP_TOO_SOON". The entered code, or undefined when there is none to send.
 */
export async function codeBySms(auth: AuthService, phone: string, texts: CodeDialogTexts, hooks: CodeFlowHooks): Promise<string | undefined> {
  hooks.setBusy(true);
  const sent = await auth.requestOtp(phone);
  if (!hooks.alive()) return undefined;
  hooks.setBusy(false);
  if (!sent.ok && sent.code !== 'OTP_TOO_SOON') {
    hooks.report(sent.message);
    return undefined;
  }
  // A code sent back is a development helper; a production build never pre-fills it.
  const code = await askCode(texts, (devHelpers() && sent.ok && sent.data) || '');
  return code && hooks.alive() ? code : undefined;
}
