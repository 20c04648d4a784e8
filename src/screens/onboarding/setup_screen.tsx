/*
 * Shows the checklist one card at a time, with a count, a segment bar and buttons to go on, go
 * back or open a step's page. On mount it reads the stored visited set and jumps to the first step
 * not done. From then on the handlers change the index, the visited set or the profile object
 * itself, and each render works out again what is done. Because work may end after the page has
 * gone, handlers ask the gate after waiting and before they touch the state. The functions below
 * the component draw the picture of a card.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../../l10n/l10n';
import type { UserProfile } from '../../models/user_profile';
import { AuthService } from '../../services/auth_service';
import { MasterDataService } from '../../services/master_data_service';
import { AssetImage } from '../../widgets/asset_image';
import { CargoTileGrid, HomeTile, TileBody, vehicleEmoji, vehicleImage } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/snack_bar';
import { useLoadGate } from '../../widgets/use_load_gate';
import { markSetupSeen, roleKey, setupSeen, setupVisited, storeSetupVisited } from './onboarding_prefs';
import { artFor, firstOpenIndex, progress, stepsFor, type SetupStep } from './setup_rules';
import styles from './setup_screen.module.css';
import type { IconName } from '../../widgets/icon_names';
import type { SetupScreenProps } from './onboarding_types';
import { useApi } from '../../widgets/api_client';

/** The first steps of a role, one card at a time; left only through "Finish later" or Done. */
export function SetupScreen({ profile, onDone }: SetupScreenProps) {
  const gate = useLoadGate();
  const api = useApi();
  // Fixed for the life of the page: texts, vehicle and pilot flag of the moment it opened.
  const [steps] = useState(() => stepsFor(profile));
  // Empty until the stored set has been read, so the first render counts only steps that the
  // profile alone completes.
  const [visited, setVisited] = useState<ReadonlySet<string>>(new Set());
  const [index, setIndex] = useState(0);
  const [saving, setSaving] = useState(false);
  // The number itself is unused. The profile is changed in place, which React does not notice, so
  // raising this makes the page read it again.
  const [, redraw] = useState(0);
  // A handler that waited, for example while a pushed page was open, still holds the visited set
  // of an older render; the ref gives it the current one.
  const visitedNow = useRef(visited);
  visitedNow.current = visited;

  useEffect(() => {
    void setupVisited(profile).then((stored) => {
      if (!gate.alive()) return;
      setVisited(stored);
      // Uses the set just read, since the state set on the line above is not visible before the
      // next render.
      setIndex(firstOpenIndex(steps, profile, stored));
    });
  }, [profile, steps, gate]);

  const shown = steps[index];
  // Another step takes the focus to its title, so a screen reader reads where the user is now.
  const titleRef = useRef<HTMLHeadingElement>(null);
  // Skips the effect's first run, so opening the page does not pull the focus to the title; a
  // later jump or tap does.
  const firstIndex = useRef(true);
  useEffect(() => {
    if (firstIndex.current) {
      firstIndex.current = false;
      return;
    }
    titleRef.current?.focus({ preventScroll: true });
  }, [index]);
  // Worked out in each render and not memoized, since a change inside the profile would not
  // invalidate a memo keyed on it.
  const doneCount = steps.filter((s) => s.isDone(profile, visited)).length;
  const shownDone = shown.isDone(profile, visited);
  const last = index >= steps.length - 1;

  const _markVisited = async (key: string) => {
    // A copy, because React skips the update when it gets the same Set again. The ref is updated
    // right away, so a second mark before the next render adds to this one instead of losing it.
    const next = new Set(visitedNow.current).add(key);
    visitedNow.current = next;
    setVisited(next);
    await storeSetupVisited(profile, next);
  };

  // Shared by "Finish later" and Done. The seen flag is written before onDone hands control back.
  const _finish = async () => {
    await markSetupSeen(profile);
    if (gate.alive()) onDone();
  };

  const _next = async () => {
    // Reading the card is all that a step without an action asks for, so Next marks it visited. A
    // step with an action is passed unmarked, which is why Skip can share this handler.
    if (!shown.action) await _markVisited(shown.key);
    if (!gate.alive()) return;
    if (last) {
      await _finish();
      return;
    }
    if (gate.alive()) setIndex((i) => i + 1);
  };

  const _doIt = async () => {
    if (!shown.action) return;
    // Resolves when the opened page is closed, so the mark comes after the visit. The mark is set
    // whatever the user did there; home and docs still wait for the profile to change.
    await shown.action(profile);
    if (!gate.alive()) return;
    await _markVisited(shown.key);
    if (gate.alive()) redraw((n) => n + 1);
  };

  const _setMain = async (category: string) => {
    // While this is set the grid's onTap starts no second save.
    setSaving(true);
    const result = await api.setMainCommodity(profile.id, category);
    if (!gate.alive()) return;
    // Cleared before the result is looked at, so after a refusal the user can choose again.
    setSaving(false);
    if (!result.ok) {
      showSnackBar(result.message);
      return;
    }
    // Written only after the backend accepted it, so a refused choice leaves the earlier selection
    // showing. This is also what completes the "main" step.
    profile.mainCommodity = category;
    await new AuthService().saveUserSession(profile);
    if (gate.alive()) redraw((n) => n + 1);
  };

  return (
    <div className={styles.page}>
      <div className={styles.head}>
        <h1 className={styles.title}>{tr('setup.title')}</h1>
        <button type="button" className={styles.later} onClick={() => void _finish()}>
          {tr('setup.later')}
        </button>
      </div>
      <p className={styles.progressLine}>{tr('setup.progress', { n: doneCount, total: steps.length })}</p>
      <div className={styles.segments} aria-hidden="true">
        {steps.map((s, i) => (
          <span key={s.key} className={styles.segment} data-state={s.isDone(profile, visited) ? 'done' : i === index ? 'current' : undefined} />
        ))}
      </div>
      <section className={styles.card} key={shown.key} aria-labelledby="setup-step-title">
        <div className={styles.art}>{_art(shown, profile)}</div>
        <h2 id="setup-step-title" ref={titleRef} tabIndex={-1} className={styles.stepTitle}>
          {shown.title}
          {shownDone && <Icon name="check_circle" size={24} className={styles.done} />}
        </h2>
        <p className={styles.body}>{shown.body}</p>
        {shown.key === 'main' && (
          <CargoTileGrid
            categories={MasterDataService.current.cargoCategories}
            selected={profile.mainCommodity || undefined}
            onTap={(c) => {
              // A tap during a save is ignored.
              if (!saving) void _setMain(c);
            }}
          />
        )}
        {shown.action && (
          <button type="button" className={styles.action} onClick={() => void _doIt()}>
            <Icon name={shownDone ? 'edit' : 'arrow_forward'} size={20} />
            {shown.actionLabel}
          </button>
        )}
      </section>
      <div className={styles.bottom}>
        {index > 0 && (
          <button type="button" className={styles.textButton} onClick={() => setIndex((i) => i - 1)}>
            <Icon name="arrow_back" size={20} />
            {tr('setup.back')}
          </button>
        )}
        <span className={styles.spacer} />
        {!shownDone && shown.action && (
          <button type="button" className={styles.textButton} onClick={() => void _next()}>
            {tr('setup.skip')}
          </button>
        )}
        <button type="button" className={styles.next} onClick={() => void _next()}>
          {tr(last ? 'setup.finish' : 'setup.next')}
        </button>
      </div>
    </div>
  );
}

// Hangs the helpers on the component, so code that imports SetupScreen can reach the step rules
// and stored flags through it, as the tests do with stepsFor and progress.
SetupScreen.role = roleKey;
SetupScreen.seen = setupSeen;
SetupScreen.visited = setupVisited;
SetupScreen.stepsFor = stepsFor;
SetupScreen.progress = progress;
SetupScreen.artFor = artFor;

/**
 * Serves both a step that has no asset and an asset handed to AssetImage with this as its
 * fallback.
 */
function FallbackCircle({ icon }: { icon: IconName }) {
  return (
    <span className={styles.circle}>
      <Icon name={icon} size={44} />
    </span>
  );
}

/** The picture of a step: its peek, else its art, else the icon circle. */
function _art(step: SetupStep, profile: UserProfile): ReactNode {
  // The keys with a peek and those with an asset do not overlap, so this order hides no artwork.
  const peek = _peek(step.key, profile);
  if (peek) return peek;
  const asset = artFor(step.key, profile);
  const fallback = <FallbackCircle icon={step.icon} />;
  return asset === undefined ? fallback : <AssetImage asset={asset} className={styles.artImage} fallback={fallback} />;
}

function homeTiles(sellFirst: boolean, trader: boolean) {
  // The buy tile comes first only for a trader with sellFirst off; a farmer gets the sell tile in
  // either case. The truck tile is second throughout.
  const first = trader && !sellFirst ? <HomeTile icon="storefront" label={tr('tile.buy')} asset="assets/tiles/home_buy.webp" /> : <HomeTile icon="agriculture" label={tr('tile.sell')} asset="assets/tiles/home_sell.webp" />;
  return (
    <div className={styles.tiles}>
      {first}
      <HomeTile icon="local_shipping" label={tr('tile.truck')} color="var(--tavro-navy)" asset="assets/tiles/home_truck.webp" />
    </div>
  );
}

/**
 * Returns undefined for steps without a mock-up, which sends _art on to the asset or the icon.
 */
function _peek(key: string, profile: UserProfile): ReactNode {
  const trader = profile.isTrader;
  switch (key) {
    case 'sell':
    case 'buy':
      // The two keys share one mock-up, and trader decides which tile leads. The finger sits 37.5%
      // from the left and 42.5% from the top.
      return <ScreenPeek label={tr('tab.home')} align={[-0.25, -0.15]}>{homeTiles(false, trader)}</ScreenPeek>;
    case 'pay':
      // Same tiles with the sell tile forced to the front and the finger moved over to 87.5% from
      // the left.
      return <ScreenPeek label={tr('tab.home')} align={[0.75, -0.15]}>{homeTiles(true, trader)}</ScreenPeek>;
    case 'available':
      return (
        <ScreenPeek label={tr('tab.home')} align={[1, 0]}>
          <div className={styles.pill}>
            <Icon name="circle" size={12} className={styles.dot} />
            <strong>Available</strong>
            <span className={styles.pillHint}>Tap to change</span>
            <Icon name="expand_more" size={20} />
          </div>
        </ScreenPeek>
      );
    case 'vehicle':
      return (
        <ScreenPeek label={`${tr('tab.profile')} → Vehicle & capacity`} align={[0.3, -0.1]}>
          <div className={styles.vehicleTile}>
            <TileBody asset={vehicleImage(profile.vehicleClass)} emoji={vehicleEmoji(profile.vehicleClass)} label={profile.vehicleClass} />
          </div>
        </ScreenPeek>
      );
    default:
      return undefined;
  }
}

/** A framed mock-up of a home-screen element with a bobbing finger; nothing in it reacts or is read out. */
export function ScreenPeek({ label, align, children }: { label: string; align: readonly [number, number]; children: ReactNode }) {
  // Turns an alignment from -1 to 1 into a percentage from 0 to 100, with 0 in the middle. The
  // vehicle step's [0.3, -0.1] becomes 65% from the left and 45% from the top.
  const finger = { left: `${((align[0] + 1) / 2) * 100}%`, top: `${((align[1] + 1) / 2) * 100}%` } as CSSProperties;
  return (
    <div className={styles.peek} inert aria-hidden="true">
      <div className={styles.peekStrip}>
        <Icon name="phone_android" size={18} />
        <span>{label}</span>
      </div>
      <div className={styles.peekContent}>
        {children}
        <span className={styles.finger} style={finger}>
          <Icon name="touch_app" size={34} />
        </span>
      </div>
    </div>
  );
}
