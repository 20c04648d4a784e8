/*
 * Runs the login as a loop of at most two rounds. _submit checks the number and calls the backend;
 * if the answer asks for a code, _verifyByCode collects it and calls _submit again with it. The
 * typed number is kept in state for the field and in a ref for the flow, which the demo account
 * buttons also use. A success leaves through onLoggedIn, and a failed login ends in a snack bar.
 */
import { useRef, useState } from 'react';
import { testAccounts } from '../../domain/build_flags';
import { AuthService } from '../../services/auth_service';
import { AssetImage } from '../../widgets/asset_image';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { Icon, isIconName } from '../../widgets/icon';
import { GuardSlot, pushScreen } from '../../widgets/lazy_view';
import { RegisterScreen } from '../links';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroBackground } from '../../widgets/tavro_widgets';
import { TavroTextField } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import { codeBySms } from './sms_code_rules';
import styles from './auth_screen.module.css';
import ui from '../../widgets/ui.module.css';
import type { AuthScreenProps } from './onboarding_types';

const LOGO = 'assets/images/logo_full.png';
const INVALID_NUMBER = 'Invalid number. Please use the format 09XX XXX XXXX.';
const NO_ACCOUNT = 'No account for this number yet. Please register.';
const CODE_TEXTS = { title: 'Enter code', line: 'We sent a 6-digit code by SMS to your number.', cancel: 'Cancel', confirm: 'Confirm' };


/** Signs a user in by mobile number, with the SMS code when the backend asks for one. */
export function AuthScreen({ onLoggedIn }: AuthScreenProps) {
  // The initializer function runs once, so one AuthService serves the page across its renders.
  const [auth] = useState(() => new AuthService());
  const gate = useLoadGate();
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  // The flow reads the number it was started with, not a later render's.
  const phoneRef = useRef(phone);
  // Written on every render, so a submit after typing finds the field's latest value.
  phoneRef.current = phone;
  const accounts = testAccounts();

  // Without `otp` this is the first round, with it the second. A repeated OTP_REQUIRED in the
  // second round falls through to the last branch and shows the server's message, so a wrong code
  // cannot open dialog after dialog.
  const _submit = async (otp?: string): Promise<void> => {
    const text = phoneRef.current.trim();
    // Only the undefined result counts here: "0917 123" stops without a call. What goes on to the
    // login is the trimmed text, not the normalized number.
    if (AuthService.validateAndNormalizePhone(text) === undefined) {
      showSnackBar(INVALID_NUMBER);
      return;
    }
    setBusy(true);
    const result = await auth.login(text, otp);
    // The page may have gone while the login ran; a late answer must then neither set state nor
    // report a sign-in.
    if (!gate.alive()) return;
    // Cleared before the code dialog can open, so the page behind it does not stay busy while the
    // user types.
    setBusy(false);
    if (result.ok && result.data) {
      onLoggedIn(result.data);
    } else if (result.code === 'OTP_REQUIRED' && otp === undefined) {
      await _verifyByCode(text);
    } else if (result.code === 'NOT_FOUND') {
      showSnackBar(NO_ACCOUNT);
    } else {
      showSnackBar(result.message);
    }
  };

  const _verifyByCode = async (text: string): Promise<void> => {
    // The helper works with this page's gate, busy switch and snack bar. It gets the number of the
    // login that asked for the code.
    const code = await codeBySms(auth, text, CODE_TEXTS, { alive: gate.alive, setBusy, report: (m) => showSnackBar(m) });
    // Without a code the flow ends here quietly, and the page stays ready for another try.
    if (code) await _submit(code);
  };

  const _fillTestAccount = (number: string) => {
    // setPhone shows only in the next render, but _submit reads the ref right away. Without this
    // line a tap on an untouched page would submit an empty number and be refused.
    phoneRef.current = number;
    setPhone(number);
    void _submit();
  };

  const register = () => {
    // Each opening gets its own slot. The register page receives it as a prop and the route
    // receives its guard, which ties the two together.
    const back = new GuardSlot();
    void pushScreen(RegisterScreen, { onLoggedIn, back }, { guard: back.guard });
  };

  return (
    <div className={styles.page}>
      <TavroBackground />
      <main className={styles.column}>
        <div className={styles.brand}>
          <AssetImage asset={LOGO} alt="TAVRO" className={styles.logo} fallback={<span className={styles.logoText}>TAVRO</span>} />
          <span className={styles.tagline}>Fair trucks for every harvest</span>
        </div>
        <form
          className={styles.card}
          onSubmit={(e) => {
            e.preventDefault();
            // Drops a submit that arrives while a login is running, so two never overlap.
            if (!busy) void _submit();
          }}
        >
          <h1 className={styles.title}>Welcome back</h1>
          <div className={styles.phoneRow}>
            <Icon name="phone" size={24} className={styles.phoneIcon} />
            <TavroTextField label="Mobile number" className={styles.phoneField} type="tel" inputMode="tel" autoComplete="tel" value={phone} onChange={(e) => setPhone(e.target.value)} aria-describedby="auth-phone-hint" />
          </div>
          <p id="auth-phone-hint" className={styles.hint}>
            e.g. 0917 123 4567
          </p>
          <button type="submit" className={`${ui.elevated} ${styles.login}`} disabled={busy} aria-busy={busy || undefined}>
            {busy ? <ButtonSpinner label="Signing in" /> : 'Log in'}
          </button>
          <button type="button" className={ui.text} disabled={busy} onClick={register}>
            No account yet? Register here
          </button>
        </form>
        {accounts.length > 0 && (
          <div className={styles.tests} role="group" aria-labelledby="auth-demo-title">
            <h2 id="auth-demo-title" className={styles.testsTitle}>
              Demo accounts
            </h2>
            {accounts.map((a) => (
              <button key={a.phone} type="button" className={styles.testButton} disabled={busy} onClick={() => _fillTestAccount(a.phone)}>
                <Icon name={isIconName(a.icon) ? a.icon : 'person'} size={18} />
                {a.label}
              </button>
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
