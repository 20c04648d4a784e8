/*
 * Draws the registration wizard one step at a time and submits the collected form. The component
 * holds the form and a step index; the role decides the step list, and _content turns the current
 * step into a title, a hint and a body whose controls call back into the component. Next runs
 * problemAt and shows a failure in one alert box, while a role or vehicle pick moves on through a
 * timer. Timers and awaits outlive the render that started them, so they read the mirror `now` and
 * ask the gate whether the page is still alive. After the last step a refusal withdraws the
 * acceptance, asks for an SMS code, returns to the phone field or just shows its message.
 */
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../../l10n/l10n';
import { AuthService } from '../../services/auth_service';
import { MasterDataService } from '../../services/master_data_service';
import { assetUrl } from '../../widgets/asset_image';
import { cargoEmoji, cargoImage, TileArt, TileBody, VehicleTileGrid } from '../../widgets/flow_widgets';
import { ButtonSpinner } from '../../widgets/button_spinner';
import { Icon } from '../../widgets/icon';
import { pushScreen } from '../../widgets/lazy_view';
import { TermsScreen } from '../links';
import { useRoute } from '../../widgets/navigator';
import { ServiceAreaNotice } from '../../widgets/service_area_notice';
import { TavroBackground } from '../../widgets/tavro_widgets';
import { TavroTextField } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import {
  EMPTY_FORM,
  kg,
  REFERRAL_SOURCES,
  registerArgs,
  ROLES,
  SOURCES,
  stepsFor,
  summaryRows,
  toggledCategory,
  withRole,
  type RegisterForm,
  type Role,
  type Step,
  problemAt,
  type ProblemField,
} from './register_rules';
import { codeBySms } from './sms_code_rules';
import styles from './register_screen.module.css';
import type { IconName } from '../../widgets/icon_names';
import { BackButton } from '../../widgets/back_button';
import { shownName } from '../../widgets/shown_name';
import type { RegisterScreenProps } from './onboarding_types';

/** A pick of a role or vehicle moves on by itself after this pause. */
const AUTO_ADVANCE_MS = 250;
// Without the sky photo the light fill would swallow white bar texts.
const SOLID_BAR = assetUrl('assets/images/background.jpg') === undefined;
/**
 * Keyed by Role, so a role added to the type does not compile until it has an emoji here.
 */
const ROLE_EMOJI: Record<Role, string> = { farmer: '🌾', driver: '🚛', trader: '🏪' };


/**
 * Joins the alert box to the field it is about: the box carries this id, and an invalid Field
 * hands it to its text field.
 */
const PROBLEM_ID = 'reg-problem';

/** Creates an account in one guided pass; the new profile goes to the same callback as a sign-in. */
export function RegisterScreen({ onLoggedIn, back }: RegisterScreenProps) {
  const route = useRoute();
  const gate = useLoadGate();
  // The initializer function builds the service once; a plain `new AuthService()` in the body
  // would build one on each render.
  const [auth] = useState(() => new AuthService());
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  // A position in the current role's list, counted from 0. It names a step only together with the
  // role: 1 is 'vehicle' for a driver and 'products' for the others.
  const [index, setIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  // The step's problem, and the field it is about (which then names it to a screen reader).
  const [problemState, setProblemState] = useState<{ text: string; field?: ProblemField } | undefined>(undefined);
  const problem = problemState?.text;
  // Text and field are set and cleared together, so no field stays marked once the message is
  // gone.
  const setProblem = (text: string | undefined, field?: ProblemField) => setProblemState(text === undefined ? undefined : { text, field });
  // Pending auto-advance timers. Two quick taps leave two of them, hence a set; it lives in a ref
  // because changing it needs no redraw.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Timers and awaited steps read the latest state, not the render that started them.
  const now = useRef({ form, index });
  // Refreshed on each render. A handler whose change must be visible before the next render also
  // writes here itself, as pickRole and skip do.
  now.current = { form, index };

  const steps = stepsFor(form.role);
  // The clamp keeps a step on screen if the index is past the end of the list: 6 in the five
  // customer steps gives 'terms'.
  const step = steps[Math.min(index, steps.length - 1)];
  const data = MasterDataService.current;
  // Feeds the helper text and problemAt, which refuses more than twice this weight and applies no
  // upper limit when it is 0.
  const maxKg = data.maxKgFor(form.vehicle);

  // A new step takes the focus to its title, so a screen reader reads where the user is now.
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Keeps the first draw from pulling the focus to the title; later step changes do move it.
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    // The heading can take focus because of its tabIndex of -1; preventScroll stops the browser
    // from scrolling to it.
    titleRef.current?.focus({ preventScroll: true });
  }, [step]);

  useEffect(() => {
    // The cleanup works on the set captured here and cancels what is pending, so no pick advances
    // a page that is gone.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  // Merges into the latest form through the updater, so several changes before a render all count.
  // `now` shows them after that render.
  const update = (change: Partial<RegisterForm>) => setForm((f) => ({ ...f, ...change }));
  // Takes the focus off a text field before the step changes, which also closes a phone's
  // on-screen keyboard.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  // Index and role come from `now`, as a timer may call this from an older render. The new index
  // is set as a value, so two calls before a render move one step and not two. On the last step
  // nothing happens.
  const _next = () => {
    blur();
    const last = stepsFor(now.current.form.role).length - 1;
    if (now.current.index >= last) return;
    setIndex(now.current.index + 1);
    setProblem(undefined);
  };

  // The form is left untouched, so stepping back loses no answers; the problem is cleared because
  // it belonged to the step being left.
  const _back = () => {
    blur();
    if (now.current.index === 0) {
      void route.close();
      return;
    }
    setIndex(now.current.index - 1);
    setProblem(undefined);
  };

  // Has no dependency list, so each render installs a handler with its own _back. The handler
  // answers true to let the page close and false once it has used the press for a step back. The
  // cleanup empties the slot, so the opener does not keep calling a page that is gone.
  useEffect(() => {
    if (!back) return;
    // Back steps back inside the wizard; only on the first step does it close the page.
    back.handler = () => {
      if (now.current.index === 0) return true;
      _back();
      return false;
    };
    return () => {
      back.handler = undefined;
    };
  });

  /** Moves on once, after the pause, if the wizard still shows the step of the pick. */
  const advanceFrom = (from: Step) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      // The step is compared by name. With taps on a role at 0 and 100 ms the timers are due at
      // 250 and 350: the first moves to the second step, and the second no longer finds 'role' and
      // does nothing.
      if (gate.alive() && stepsFor(now.current.form.role)[now.current.index] === from) _next();
    }, AUTO_ADVANCE_MS);
    timers.current.add(t);
  };

  const pickRole = (role: Role) => {
    setForm((f) => withRole(f, role));
    // Written by hand because the state arrives only with the next render; until then stepsFor
    // would still return the old role's list.
    now.current = { ...now.current, form: withRole(now.current.form, role) };
    advanceFrom('role');
  };

  // The mirror needs no extra write here: the step list depends on the role alone, not on the
  // vehicle.
  const pickVehicle = (name: string) => {
    update({ vehicle: name });
    advanceFrom('vehicle');
  };

  const _openTerms = async () => {
    const version = await pushScreen<string, { requireAccept: boolean }>(TermsScreen, { requireAccept: true });
    // An undefined version changes nothing, so reopening the terms and leaving them again keeps an
    // earlier acceptance.
    if (version !== undefined && gate.alive()) update({ acceptedTerms: version });
  };

  // Sends the form and sorts the answer. The terms step calls it without a code; _verifyByCode
  // calls it a second time with one.
  const _submit = async (otp?: string): Promise<void> => {
    setBusy(true);
    const result = await auth.register(registerArgs(now.current.form, otp));
    // The page may have been closed during the request, and then none of its state may be touched.
    if (!gate.alive()) return;
    setBusy(false);
    if (result.ok && result.data) {
      // The closing is awaited first, so the callback receives the profile when the wizard has
      // already gone.
      await route.close();
      onLoggedIn(result.data);
      return;
    }
    if (result.code === 'TERMS_REQUIRED') {
      // With the acceptance withdrawn, problemAt holds the user on the terms step until a version
      // is accepted again.
      update({ acceptedTerms: undefined });
      setProblem(result.message);
    } else if (result.code === 'OTP_REQUIRED' && otp === undefined) {
      // Reached on the first attempt only. If the backend asks for a code again after one was
      // sent, the last branch shows its message, which prevents an endless round of code prompts.
      await _verifyByCode();
    } else if (result.code === 'PHONE_EXISTS') {
      // Looked up in the current role's list, as 'you' is at 4 for a driver and at 2 for the
      // others. The index is set before the problem, and the field name marks the phone input
      // there.
      setIndex(stepsFor(now.current.form.role).indexOf('you'));
      setProblem(result.message, 'phone');
    } else {
      setProblem(result.message);
    }
  };

  const _verifyByCode = async (): Promise<void> => {
    const texts = { title: tr('reg.otp.t'), cancel: tr('reg.cancel'), confirm: tr('reg.confirm') };
    // The phone is trimmed just as registerArgs trims it, so the code is requested for the number
    // being registered. The gate and the setters let the code flow drive this page's spinner and
    // problem box. Without a code nothing is submitted and the user stays on the terms step.
    const code = await codeBySms(auth, now.current.form.phone.trim(), texts, { alive: gate.alive, setBusy, report: (text) => setProblem(text) });
    if (code) await _submit(code);
  };

  // One button serves every step: a problem keeps the user here, the terms step submits and any
  // other step moves on. It checks the step and form of the current render, which are the ones on
  // screen.
  const _continue = () => {
    const p = problemAt(step, form, maxKg);
    if (p !== undefined) setProblem(p.text, p.field);
    else if (step === 'terms') void _submit();
    else _next();
  };

  const skip = () => {
    if (step === 'source') {
      // Skipping the source drops the referral too, so a name typed for 'friend' is not sent.
      // Skipping the cargo step keeps the goods already picked.
      update({ source: undefined, referral: '' });
      now.current = { ...now.current, form: { ...now.current.form, source: undefined, referral: '' } };
    }
    _next();
  };

  // The summary offers only steps of the current role's list, for example 'cargo' for a driver and
  // 'products' otherwise, so indexOf finds the target. From there Next leads forward through the
  // steps again.
  const jumpTo = (target: Step) => {
    setIndex(steps.indexOf(target));
    setProblem(undefined);
  };

  const { title, hint, body } = _content(step, form, { maxKg, update, pickRole, pickVehicle, openTerms: () => void _openTerms(), jumpTo, problemField: problemState?.field });
  // Role and vehicle show no buttons until something is picked, as the pick itself moves on. After
  // a step back the pick is still there, and Next appears so that it need not be made again.
  const showButtons = !((step === 'role' && form.role === undefined) || (step === 'vehicle' && form.vehicle === undefined));

  return (
    <div className={styles.page}>
      <TavroBackground />
      <div className={styles.column} data-solid={SOLID_BAR || undefined}>
        <header className={styles.bar}>
          <BackButton className={styles.back} />
          <h1 className={styles.barTitle}>{tr('reg.title')}</h1>
        </header>
        <div className={styles.progress} aria-hidden="true">
          {steps.map((s, i) => (
            <span key={`${s}-${i}`} className={styles.segment} data-on={i <= index || undefined} />
          ))}
        </div>
        <div className={styles.scroll}>
          <section className={styles.card} key={step} aria-labelledby="reg-step-title">
            {form.role !== undefined && <p className={styles.stepCount}>{tr('reg.step', { n: index + 1, of: steps.length })}</p>}
            <h2 id="reg-step-title" ref={titleRef} tabIndex={-1} className={styles.stepTitle}>
              {title}
            </h2>
            {hint !== undefined && <p className={styles.hint}>{hint}</p>}
            {body}
          </section>
          {problem !== undefined && (
            <div id={PROBLEM_ID} className={styles.problem} role="alert">
              <Icon name="error" size={22} />
              <span>{problem}</span>
            </div>
          )}
          {showButtons && (
            <div className={styles.buttons}>
              {(step === 'source' || step === 'cargo') && (
                <button type="button" className={styles.skip} disabled={busy} onClick={skip}>
                  {tr('reg.skip')}
                </button>
              )}
              <button type="button" className={styles.main} disabled={busy} aria-busy={busy || undefined} onClick={_continue}>
                {busy ? <ButtonSpinner label={tr('busy.saving')} /> : tr(step === 'terms' ? 'reg.create' : 'reg.next')}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * What _content needs besides the step and the form. It keeps no state of its own, so each change
 * returns to the wizard through these callbacks.
 */
interface ContentActions {
  maxKg: number;
  /** The field the shown problem is about. */
  problemField?: ProblemField;
  update: (change: Partial<RegisterForm>) => void;
  pickRole: (role: Role) => void;
  pickVehicle: (name: string) => void;
  openTerms: () => void;
  jumpTo: (step: Step) => void;
}

/** The title, the optional hint and the body of a step. */
function _content(step: Step, f: RegisterForm, a: ContentActions): { title: string; hint?: string; body: ReactNode } {
  const data = MasterDataService.current;
  // One grid for two steps, 'products' for customers and 'cargo' for drivers; both fill
  // form.categories, which is why a change of role must clear it.
  const grid = <CategoryGrid categories={data.cargoCategories} selected={f.categories} onTap={(name) => a.update({ categories: toggledCategory(f.categories, name) })} />;
  switch (step) {
    case 'role':
      return {
        title: tr('reg.role.q'),
        hint: tr('reg.role.hint'),
        body: (
          <div className={styles.cards}>
            {ROLES.map((role) => (
              <BigCard key={role} emoji={ROLE_EMOJI[role]} asset={`assets/tiles/role_${role}.webp`} title={tr(`reg.role.${role}`)} subtitle={tr(`reg.role.${role}.b`)} selected={f.role === role} onTap={() => a.pickRole(role)} />
            ))}
          </div>
        ),
      };
    case 'products': {
      const farmer = f.role !== 'trader';
      return { title: tr(farmer ? 'reg.prod.q.farmer' : 'reg.prod.q.trader'), hint: tr(farmer ? 'reg.prod.hint.farmer' : 'reg.prod.hint.trader'), body: grid };
    }
    case 'vehicle':
      return {
        title: tr('reg.veh.q'),
        hint: tr('reg.veh.hint'),
        body: (
          <VehicleTileGrid
            classes={data.vehicleClasses.map((v) => v.name)}
            selected={f.vehicle}
            onTap={a.pickVehicle}
            subtitle={(name) => {
              const m = data.maxKgFor(name);
              // A maximum below 1 gives an empty subtitle instead of a promise of "0 kg".
              return m >= 1 ? tr('reg.veh.upto', { kg: kg(m) }) : '';
            }}
          />
        ),
      };
    // Both inputs may stay empty: problemAt passes a blank capacity and does not look at the
    // plate. The helper names the class maximum, while the check accepts up to twice that.
    case 'vehicleDetails':
      return {
        title: tr('reg.vdet.q', { vehicle: f.vehicle ?? '' }),
        body: (
          <>
            <Field label={tr('reg.vdet.kg')} icon="scale" invalid={a.problemField === 'capacity'} helper={a.maxKg >= 1 ? tr('reg.vdet.kg.help', { kg: kg(a.maxKg) }) : undefined} inputMode="numeric" value={f.capacity} onChange={(v) => a.update({ capacity: v })} />
            <Field label={tr('reg.vdet.plate')} icon="badge" helper={tr('reg.vdet.plate.help')} value={f.plate} onChange={(v) => a.update({ plate: v })} />
          </>
        ),
      };
    case 'cargo':
      // Unlike 'products', this step has no check in problemAt, so a driver may go on with nothing
      // picked.
      return { title: tr('reg.cargo.q'), hint: tr('reg.cargo.hint'), body: grid };
    case 'you': {
      const nameKey = f.role === 'driver' ? 'reg.you.name.driver' : f.role === 'trader' ? 'reg.you.name.trader' : 'reg.you.name.farmer';
      return {
        title: tr('reg.you.q'),
        hint: tr('reg.you.hint'),
        body: (
          <>
            <Field label={tr(nameKey)} icon="person" invalid={a.problemField === 'name'} value={f.name} autoComplete="name" onChange={(v) => a.update({ name: v })} />
            <Field label={tr('reg.you.phone')} icon="phone" invalid={a.problemField === 'phone'} helper="09XX XXX XXXX" type="tel" inputMode="tel" autoComplete="tel" value={f.phone} onChange={(v) => a.update({ phone: v })} />
          </>
        ),
      };
    }
    // A second tap on the chosen source clears it. The referral field is drawn for the sources in
    // REFERRAL_SOURCES; choosing another one hides the field but leaves its text in the form.
    case 'source':
      return {
        title: tr('signup.source'),
        hint: tr('reg.src.hint'),
        body: (
          <>
            <div className={styles.chips} role="group" aria-label={tr('signup.source')}>
              {SOURCES.map((s) => (
                <button key={s} type="button" className={styles.chip} aria-pressed={f.source === s} onClick={() => a.update({ source: f.source === s ? undefined : s })}>
                  {tr(`signup.src.${s}`)}
                </button>
              ))}
            </div>
            {f.source !== undefined && REFERRAL_SOURCES.has(f.source) && <Field label={tr('signup.referral')} value={f.referral} onChange={(v) => a.update({ referral: v })} />}
          </>
        ),
      };
    // Doubles as the final check of the answers: each summary row jumps to the step that holds its
    // value. The card stays tappable after acceptance, so the terms can be read again.
    case 'terms':
      return {
        title: tr('reg.terms.q'),
        hint: tr('reg.terms.hint'),
        body: (
          <>
            <BigCard emoji="📄" title={tr(f.acceptedTerms === undefined ? 'reg.terms.read' : 'reg.terms.done')} subtitle={tr('reg.terms.sub')} selected={f.acceptedTerms !== undefined} onTap={a.openTerms} />
            <div className={styles.summary}>
              {summaryRows(f).map((row) => (
                <button key={row.label} type="button" className={styles.summaryRow} onClick={() => a.jumpTo(row.step)}>
                  <span className={styles.summaryLabel}>{row.label}</span>
                  <span className={styles.summaryValue}>{row.value}</span>
                  <Icon name="edit" size={16} className={styles.pencil} />
                </button>
              ))}
            </div>
            <ServiceAreaNotice outside={false} />
          </>
        ),
      };
  }
}

/**
 * The aria-label names the button by title and subtitle, so the picture and the texts inside are
 * hidden from screen readers. Without an asset the emoji is drawn directly; with one, TileArt gets
 * both.
 */
function BigCard({ emoji, asset, title, subtitle, selected, onTap }: { emoji: string; asset?: string; title: string; subtitle: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.bigCard} aria-pressed={selected} aria-label={shownName(title, subtitle)} onClick={onTap}>
      <span className={styles.bigArt} aria-hidden="true">
        {asset === undefined ? <span className={styles.bigEmoji}>{emoji}</span> : <TileArt asset={asset} emoji={emoji} emojiSize={34} />}
      </span>
      <span className={styles.bigText} aria-hidden="true">
        <span className={styles.bigTitle}>{title}</span>{' '}
        <span className={styles.bigSub}>{subtitle}</span>
      </span>
      {selected && <Icon name="check_circle" size={26} className={styles.check} />}
    </button>
  );
}

/**
 * Holds no selection itself: the form decides what is pressed, and a tap only reports the name.
 * The name is also the React key, so the categories must be unique. The cast is there because
 * CSSProperties has no entry for the custom property --cols.
 */
function CategoryGrid({ categories, selected, onTap }: { categories: readonly string[]; selected: readonly string[]; onTap: (name: string) => void }) {
  return (
    <div className={styles.grid} style={{ '--cols': 3 } as CSSProperties}>
      {categories.map((name) => {
        const on = selected.includes(name);
        return (
          <button key={name} type="button" className={styles.tile} aria-pressed={on} aria-label={name} onClick={() => onTap(name)}>
            <span aria-hidden="true" className={styles.tileInner}>
              <TileBody asset={cargoImage(name)} emoji={cargoEmoji(name)} label={name} />
            </span>
            {on && <Icon name="check_circle" size={20} className={styles.tileCheck} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Ties up to two texts to the input: the alert box while `invalid` is set, and the helper line
 * through aria-describedby. An id is passed only when its text applies. onChange receives the
 * plain string, not the event.
 */
function Field({ label, icon, helper, invalid = false, value, onChange, type, inputMode, autoComplete }: { label: string; icon?: IconName; helper?: string; invalid?: boolean; value: string; onChange: (v: string) => void; type?: string; inputMode?: 'numeric' | 'tel' | 'text'; autoComplete?: string }) {
  // The vehicle details can show two helpers at once, so each Field needs an id of its own.
  const helperId = useId();
  return (
    <div className={styles.field}>
      <div className={styles.fieldRow}>
        {icon !== undefined && <Icon name={icon} size={22} className={styles.fieldIcon} />}
        <TavroTextField label={label} className={styles.fieldInput} value={value} type={type} inputMode={inputMode} autoComplete={autoComplete} problemId={invalid ? PROBLEM_ID : undefined} aria-describedby={helper === undefined ? undefined : helperId} onChange={(e) => onChange(e.target.value)} />
      </div>
      {helper !== undefined && (
        <p id={helperId} className={styles.helper}>
          {helper}
        </p>
      )}
    </div>
  );
}
