/*
 * Shows one role's slides side by side in a scrolling strip. The index `current` drives the dots,
 * the hidden slides and the button label; it changes either through the button, which also scrolls
 * the strip, or through the user's scrolling, from which it is worked out. Skipping and the last
 * slide's button both end in _finish, which waits for the seen mark before it calls onDone.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { tr } from '../../l10n/l10n';
import { MasterDataService } from '../../services/master_data_service';
import { AssetImage } from '../../widgets/asset_image';
import { Icon } from '../../widgets/icon';
import { useLoadGate } from '../../widgets/use_load_gate';
import { introKey, introSeen, markIntroSeen } from './onboarding_prefs';
import { slideKey, slideRole, slideVisuals, type SlideVisual } from './intro_rules';
import styles from './intro_screen.module.css';
import type { IconName } from '../../widgets/icon_names';
import type { IntroScreenProps } from './onboarding_types';

/** A few slides that explain the app for one role; finishing or skipping marks them seen. */
export function IntroScreen({ role, onDone }: IntroScreenProps) {
  const gate = useLoadGate();
  const strip = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  // Used for the words only; the seen mark keeps the original `role`. A "reseller" reads the
  // farmer's texts but is marked as a reseller.
  const shownRole = slideRole(role);
  const visuals = slideVisuals(role);
  const pilot = MasterDataService.current.pilotNoMoney;
  const last = visuals.length - 1;

  const _finish = async () => {
    await markIntroSeen(role);
    // Nothing is reported if the page has gone while the mark was being written.
    if (gate.alive()) onDone();
  };

  // While the button's own scroll runs, its passing positions are not the user's swipe.
  const moving = useRef(false);

  // Rounds to the nearest slide: at a width of 400, a scroll position of 790 gives 1.975 and so
  // index 2. The limits keep an overscroll within the slides.
  const follow = () => {
    const el = strip.current;
    // A strip without layout has width 0, and dividing by it would give no usable index.
    if (!el || el.clientWidth === 0) return;
    setCurrent(Math.min(last, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
  };

  const next = () => {
    if (current >= last) {
      void _finish();
      return;
    }
    const el = strip.current;
    // Set at once, so the dots and label do not wait for the smooth scroll to finish.
    setCurrent(current + 1);
    if (!el) return;
    // Must come before scrollTo. At a width of 400, positions below 200 on the way from slide 0
    // still round to 0 and would set the index back.
    moving.current = true;
    el.scrollTo({ left: (current + 1) * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <button type="button" className={styles.skip} onClick={() => void _finish()}>
          {tr('intro.skip')}
        </button>
      </div>
      <div
        ref={strip}
        className={styles.strip}
        // The arrow keys move the slides too.
        tabIndex={0}
        onScroll={() => {
          if (!moving.current) follow();
        }}
        onScrollEnd={() => {
          // Cleared first, so later swipes are followed again; the resting position then has the
          // last word, wherever the scroll ended.
          moving.current = false;
          follow();
        }}
      >
        {visuals.map((v, i) => (
          <section key={i} className={styles.slide} aria-hidden={i !== current || undefined} aria-labelledby={`intro-${i}`}>
            <div className={styles.slideInner}>
              <Visual visual={v} />
              <h1 id={`intro-${i}`} className={styles.title}>
                {tr(slideKey(shownRole, i + 1, 't', pilot))}
              </h1>
              <p className={styles.body}>{tr(slideKey(shownRole, i + 1, 'b', pilot))}</p>
            </div>
          </section>
        ))}
      </div>
      <div className={styles.dots} aria-hidden="true">
        {visuals.map((_, i) => (
          <span key={i} className={styles.dot} data-current={i === current || undefined} />
        ))}
      </div>
      <button type="button" className={styles.next} onClick={next}>
        {tr(current >= last ? 'intro.start' : 'intro.next')}
      </button>
    </div>
  );
}

// The helpers hang on the component, so code that holds it can read or set the mark without
// importing the preferences.
IntroScreen.seen = introSeen;
IntroScreen.markSeen = markIntroSeen;
IntroScreen._key = introKey;

function IconCircle({ icon }: { icon: IconName }) {
  return (
    <span className={styles.iconCircle}>
      <Icon name={icon} size={64} />
    </span>
  );
}

/** A photo keeps its example caption even when the icon stands in for it. */
function Visual({ visual }: { visual: SlideVisual }) {
  // A photo wins over art if a visual has both.
  if (visual.photo !== undefined) {
    return (
      <div className={styles.photoBox}>
        <AssetImage asset={visual.photo} className={styles.photo} style={{ '--ratio': 412 / 915 } as CSSProperties} fallback={<IconCircle icon={visual.icon} />} />
        <p className={styles.caption}>{tr('intro.example')}</p>
      </div>
    );
  }
  if (visual.art !== undefined) return <AssetImage asset={visual.art} className={styles.art} fallback={<IconCircle icon={visual.icon} />} />;
  // Reached when a visual has neither picture.
  return <IconCircle icon={visual.icon} />;
}
