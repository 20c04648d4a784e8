import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useObservable } from '../domain/observable';
import { skyMoodAt, type SkyMood } from '../domain/sky_mood';
import { clock } from '../platform/clock';
import { cssColor, greetingFor } from '../theme/tavro_theme';
import { assetUrl, AssetImage } from './asset_image';
import { BackButton } from './back_button';
import { Icon } from './icon';
import { NaviLive } from './navi_live';
import { useRoute } from './navigator';
import { SnackBars } from './snack_bar';
import { TavroEmbedded } from './tavro_embedded';
import card from './opportunity_card.module.css';
import styles from './tavro_widgets.module.css';
import ui from './ui.module.css';
import type { IconName } from './icon_names';

const BACKGROUND_PHOTO = 'assets/images/background.jpg';
const LOGO = 'assets/images/logo_icon_light.png';
/** Narrower screens show the bar without its actions. */
const MIN_WIDTH_FOR_ACTIONS = 240;
export const DAY_CLOCK_TICK_MS = 60_000;

// Read once and on each resize: the browser answers innerWidth by laying the page out first, and a
// frame read it on every render.
let screenWidth = typeof window === 'undefined' ? 0 : window.innerWidth;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (screenWidth = window.innerWidth));

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const readScreenWidth = () => screenWidth;

function useScreenWidth(): number {
  return useSyncExternalStore(subscribeResize, readScreenWidth, readScreenWidth);
}

/** Keeps the top page's bottom bar clear of snack bars. */
function useSnackClearance(bar: RefObject<HTMLDivElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el || !active) return;
    const update = () => {
      SnackBars.bottomOffset.value = Math.round(el.getBoundingClientRect().height);
    };
    // The observer reports the first size after the frame's own layout; measuring here would force one.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    if (observer) observer.observe(el);
    else update();
    return () => {
      observer?.disconnect();
      SnackBars.bottomOffset.value = 0;
    };
  }, [bar, active]);
}

/**
 * The page frame: the sky background, a transparent bar with the brand or a title (after a Back
 * arrow on a pushed page), the body and an optional bottom bar. Inside a shell tab only the body is drawn.
 */
export function TavroScaffold({ body, title, actions, shade = false, bottomBar }: { body: ReactNode; title?: string; actions?: ReactNode; shade?: boolean; bottomBar?: ReactNode }) {
  const embedded = TavroEmbedded.isEmbedded();
  const width = useScreenWidth();
  const { isTopmost, pushed } = useRoute();
  const barRef = useRef<HTMLDivElement>(null);
  useSnackClearance(barRef, !embedded && bottomBar != null && isTopmost);

  if (embedded) return <>{body}</>;
  return (
    <div className={styles.scaffold}>
      <TavroBackground />
      {shade && <div className={styles.shade} />}
      <div className={styles.page}>
        {/* Over the photo the bar is clear; without it, white on the light fill would not read. */}
        <header className={styles.bar} data-solid={assetUrl(BACKGROUND_PHOTO) === undefined || undefined} data-back={pushed || undefined}>
          {pushed && <BackButton />}
          <div className={styles.barTitle}>{title == null ? <TavroBrandTitle /> : <h1 className={styles.title}>{title}</h1>}</div>
          {actions != null && width >= MIN_WIDTH_FOR_ACTIONS && <div className={styles.actions}>{actions}</div>}
        </header>
        <main className={bottomBar == null ? `${styles.body} ${styles.bodyInset}` : styles.body}>{body}</main>
        {bottomBar != null && (
          <div ref={barRef} className={styles.bottomBar}>
            {bottomBar}
          </div>
        )}
      </div>
    </div>
  );
}

/** Redraws its part of a page once a minute, with the current local time. */
export function DayClock({ builder }: { builder: (time: Date) => ReactNode }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), DAY_CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return <>{builder(clock.date())}</>;
}

/** The sky of the time of day; plain navy while the driver navigates. */
export function TavroBackground() {
  const navigating = useObservable(NaviLive.info).navigating;
  if (navigating) return <div className={`${styles.background} ${styles.navy}`} data-sky="navy" />;
  return <DayClock builder={(time) => <Sky mood={skyMoodAt(time)} />} />;
}

function Sky({ mood }: { mood: SkyMood }) {
  return (
    <div className={styles.background} data-sky={mood.isNeutral ? 'day' : 'tinted'}>
      <AssetImage asset={BACKGROUND_PHOTO} className={styles.photo} fallback={<div className={styles.fill} />} />
      {!mood.isNeutral && (
        <>
          <div className={styles.tint} style={{ backgroundColor: cssColor(mood.tint) }} />
          <div
            className={styles.gradient}
            style={{ backgroundImage: `linear-gradient(to bottom, ${cssColor(mood.top)} 0%, ${cssColor(mood.middle)} 58%, ${cssColor(mood.bottom)} 100%)` }}
          />
        </>
      )}
    </div>
  );
}

/** The brand in the bar: the logo over "TAVRO" and "AGRI-LOGISTICS". */
export function TavroBrandTitle() {
  return (
    <div className={styles.brand}>
      <AssetImage asset={LOGO} className={styles.logo} fallback={<Icon name="local_shipping" size={30} className={styles.logoGlyph} />} />
      <div className={styles.brandText}>
        <span className={styles.brandName}>TAVRO</span>
        <span className={styles.brandLine}>AGRI-LOGISTICS</span>
      </div>
    </div>
  );
}

/** "Good morning, Farmer!" with a line below it; follows the clock. */
export function TavroGreeting({ name, subtitle }: { name: string; subtitle?: string }) {
  return (
    <div className={styles.greeting}>
      <DayClock builder={(time) => <h2 className={styles.greetingLine}>{`${greetingFor(time)}, ${name}!`}</h2>} />
      {subtitle != null && subtitle !== '' && <p className={styles.greetingSub}>{subtitle}</p>}
    </div>
  );
}

/** A tappable green card with an icon, a title and a subtitle. */
export function TavroBanner({ icon, title, subtitle, onTap }: { icon: IconName; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.banner} onClick={onTap}>
      <Icon name={icon} size={28} />
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>{title}</span>
        <span className={styles.bannerSub}>{subtitle}</span>
      </span>
      <Icon name="chevron_right" size={26} />
    </button>
  );
}

/** A card of the theme with its content inset. */
export function TavroPanel({ children }: { children: ReactNode }) {
  return <div className={`${ui.card} ${styles.panel}`}>{children}</div>;
}

/** A heading that stays legible on the sky. */
export function TavroSectionTitle({ text }: { text: string }) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}

/**
 * A tappable offer of the next thing to do: picture or icon, title, short lines and a button
 * or a chevron. Without a callback it does nothing and takes no focus.
 */
export function OpportunityCard({ icon, imageAsset, color, title, lines, timeLabel = '', buttonLabel, onTap }: { icon: IconName; imageAsset?: string; color: string; title: string; lines: readonly string[]; timeLabel?: string; buttonLabel?: string; onTap?: () => void }) {
  const glyph = <Icon name={icon} size={30} color={color} />;
  const inner = (
    <>
      <span className={card.art}>{imageAsset === undefined ? glyph : <AssetImage asset={imageAsset} className={card.image} fallback={glyph} />}</span>
      <span className={card.column}>
        <span className={card.titleRow}>
          <span className={card.title}>{title}</span>
          {timeLabel !== '' && <span className={card.time}>{timeLabel}</span>}
        </span>
        {lines
          .filter((l) => l !== '')
          .map((l, i) => (
            <span key={i} className={card.line}>
              {l}
            </span>
          ))}
        {buttonLabel !== undefined && (
          <button type="button" className={`${ui.elevated} ${card.button}`} onClick={(e) => {
            // The card would run the callback a second time.
            e.stopPropagation();
            onTap?.();
          }}>
            {buttonLabel}
          </button>
        )}
      </span>
      {buttonLabel === undefined && onTap !== undefined && <Icon name="chevron_right" size={24} color="#94a3b8" />}
    </>
  );
  // A card with its own button stays a plain box for the keyboard, so buttons are never nested.
  if (onTap !== undefined && buttonLabel === undefined) {
    return (
      <button type="button" className={`${ui.card} ${card.card} ${card.tappable}`} onClick={onTap}>
        {inner}
      </button>
    );
  }
  return (
    <div className={`${ui.card} ${card.card}`} onClick={onTap} data-tappable={onTap !== undefined || undefined}>
      {inner}
    </div>
  );
}
