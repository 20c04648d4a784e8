/*
 * Draws the Rewards tab from one DriverReward handed in by the caller, or a loader while there is
 * none. rowsOf turns the reward into an ordered list of keyed rows, and RefreshList renders them
 * and takes onRefresh for the pull. The panels get their sentences from the rules module and add
 * layout and theme colours, so wording is changed there and not here. The one piece of state is
 * the measured column count of the achievement grid.
 */
import '@fontsource/roboto/latin-900-italic.css';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Achievement, DriverReward, Reliability } from '../../models/matching';
import { cssColor, TavroColors } from '../../theme/tavro_theme';
import { AssetImage } from '../../widgets/asset_image';
import { Icon } from '../../widgets/icon';
import { RefreshList } from '../../widgets/refresh_list';
import { BrushTitle, StarRow, TierBadge, tierColor } from '../../widgets/rewards_widgets';
import { TavroPageLoader } from '../../widgets/tavro_loader';
import { TavroPanel, TavroScaffold, TavroSectionTitle } from '../../widgets/tavro_widgets';
import {
  achievementColor,
  achievementIcon,
  heroLine,
  heroTitle,
  howItWorks,
  infoLines,
  ladderRows,
  mixArgb,
  progressLine,
  reliabilityWording,
  seasonGoalWording,
  TILE_GAP_PX,
  tileColumns,
  type LadderRow,
} from './rewards_rules';
import styles from './rewards_screen.module.css';
import type { RewardsScreenProps } from './rewards_types';

/**
 * node is a function, so a row's element is built when the list renders it and not when the rows
 * are listed. key has to be unique within the list.
 */
type Row = { key: string; node: () => ReactNode };

const GREY = cssColor(0xff64748b);
const GREEN = cssColor(TavroColors.green);

/** The Rewards tab: the shell's reward, worded; it keeps and sends nothing itself. */
export function RewardsScreen({ reward, onRefresh }: RewardsScreenProps) {
  // The loader is a row of the same list, so a pull can refresh before a reward has arrived.
  return (
    <TavroScaffold
      title="Rewards"
      shade
      body={<RefreshList label="Rewards" className={styles.list} rows={reward ? rowsOf(reward) : [{ key: 'loader', node: () => <TavroPageLoader size={56} /> }]} rowKey={(r) => r.key} renderRow={(r) => r.node()} onRefresh={onRefresh} />}
    />
  );
}

/**
 * Hero comes first, and the how and ladder rows last, whatever the reward holds. The rows between
 * them are added just when their data is there, so no empty panel is drawn.
 */
function rowsOf(r: DriverReward): Row[] {
  const rows: Row[] = [{ key: 'hero', node: () => <Hero reward={r} /> }];
  // Held in a const so that the check below still counts inside the callback; TypeScript does not
  // carry such a check over for a property of r.
  const rel = r.reliability;
  if (rel) rows.push({ key: 'reliability', node: () => <ReliabilityPanel rel={rel} customer={r.isCustomer} /> });
  const goal = r.seasonGoal;
  if (goal) rows.push({ key: 'goal', node: () => <SeasonGoal goal={goal} /> });
  if (r.achievements.length > 0) rows.push({ key: 'achievements', node: () => <Achievements list={r.achievements} /> });
  rows.push({ key: 'how', node: () => <HowItWorks reward={r} /> }, { key: 'ladder', node: () => <Ladder reward={r} /> });
  return rows;
}

function Hero({ reward: r }: { reward: DriverReward }) {
  // Without a badge there is no tier to take a colour from, so green stands in for the glow.
  const color = r.hasBadge ? tierColor(r.tier) : TavroColors.green;
  const title = heroTitle(r, color);
  // 45% of the way from navy to the tier colour; the gradient then runs out to plain navy.
  const top = cssColor(mixArgb(TavroColors.navy, color, 0.45));
  return (
    <section className={styles.hero} style={{ background: `radial-gradient(120% 90% at 50% 0%, ${top}, ${cssColor(TavroColors.navy)})` }} aria-label="Your badge">
      <TierBadge tier={r.tier} size={130} />
      <BrushTitle text={title.text} size={30} colors={title.colors} brushColor={title.brush} tilt={-5} />
      {r.stars > 0 && <StarRow count={r.stars} size={20} />}
      <p className={styles.heroLine}>{heroLine(r)}</p>
      <span className={styles.heroTrack} aria-hidden="true">
        <span className={styles.heroFill} style={{ width: `${r.progress * 100}%` }} />
      </span>
      <p className={styles.progressLine}>{progressLine(r)}</p>
    </section>
  );
}

const RING = 64;
const RING_STROKE = 7;

function ReliabilityPanel({ rel, customer }: { rel: Reliability; customer: boolean }) {
  const w = reliabilityWording(rel, customer);
  // An SVG stroke lies half on each side of its path, so the radius gives up half the stroke: (64
  // - 7) / 2 = 28.5, and 28.5 + 3.5 just reaches the edge of the 64 box.
  const radius = (RING - RING_STROKE) / 2;
  // The circumference, about 179. The dash covers the filled share and the gap is a full turn, so
  // no second dash shows: a fill of 0.6 draws about 107. The circle is turned by -90 degrees
  // because SVG starts it at three o'clock and the ring should fill from the top.
  const around = 2 * Math.PI * radius;
  return (
    <TavroPanel>
      <div className={styles.reliability}>
        <span className={styles.ring}>
          <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
            <circle cx={RING / 2} cy={RING / 2} r={radius} fill="none" stroke="rgba(24, 48, 88, 0.1)" strokeWidth={RING_STROKE} />
            <circle
              cx={RING / 2}
              cy={RING / 2}
              r={radius}
              fill="none"
              stroke={cssColor(w.ring)}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={`${around * w.fill} ${around}`}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
              data-testid="reliability-ring"
            />
          </svg>
          <span className={styles.ringText}>{w.pct}</span>
        </span>
        <div className={styles.grow}>
          <h3 className={styles.panelTitle}>{w.title}</h3>
          <p className={styles.muted}>{w.basis}</p>
        </div>
      </div>
    </TavroPanel>
  );
}

function SeasonGoal({ goal }: { goal: Achievement }) {
  // The rules give the count as text; the bar below uses progress as a fraction, so 0.35 draws 35%
  // of the track.
  const w = seasonGoalWording(goal);
  return (
    <TavroPanel>
      <div className={styles.goalHead}>
        <Icon name={w.icon} size={26} color={goal.done ? cssColor(TavroColors.gold) : GREEN} />
        <h3 className={`${styles.panelTitle} ${styles.grow}`}>{w.title}</h3>
        <span className={styles.count}>{w.count}</span>
      </div>
      <span className={styles.goalTrack} aria-hidden="true">
        <span className={styles.goalFill} style={{ width: `${goal.progress * 100}%` }} />
      </span>
      <p className={styles.muted}>{w.text}</p>
    </TavroPanel>
  );
}

/**
 * The grid's own width, so tiles split it into equal columns of at most 260, counted at the normal
 * text size: larger text gets fewer, wider tiles before their titles would split words.
 */
function useColumns() {
  const ref = useRef<HTMLDivElement>(null);
  // One column until the grid is measured, and for good where ResizeObserver does not exist.
  const [columns, setColumns] = useState(1);
  // A layout effect measures before the browser paints, so the single starting column does not
  // flash.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Dividing by the font scale makes larger text count as a narrower grid. 540 px at a 16 px
    // font gives 550 / 270, so 3 columns; at 32 px it counts as 270 and gives 280 / 270, so 2. A
    // font size that does not parse gives NaN, and || 1 then leaves the width as it is.
    const read = () => setColumns(tileColumns(el.clientWidth / (parseFloat(getComputedStyle(el).fontSize) / 16 || 1)));
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, columns };
}

function Achievements({ list }: { list: readonly Achievement[] }) {
  // The ref has to sit on the grid element itself, as its own width and font size are measured.
  // The tile keys include the position, so two achievements with the same id do not clash.
  const { ref, columns } = useColumns();
  return (
    <section aria-label="Achievements">
      <TavroSectionTitle text="Achievements" />
      <div ref={ref} className={styles.tiles} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: TILE_GAP_PX }}>
        {list.map((a, i) => (
          <AchievementTile key={`${a.id}:${i}`} a={a} />
        ))}
      </div>
    </section>
  );
}

function AchievementTile({ a }: { a: Achievement }) {
  const color = cssColor(achievementColor(a));
  // The tint mixes the colour with itself at alpha 0, so just the alpha moves: 0.15 * 255 = 38.25,
  // rounded to 38. Starting from another colour would shift the hue as well.
  const fallback = (
    <span className={styles.tileIcon} style={{ background: cssColor(mixArgb(achievementColor(a) & 0x00ffffff, achievementColor(a), 0.15)) }}>
      <Icon name={achievementIcon(a.id)} size={28} color={color} />
    </span>
  );
  // "|| undefined" leaves a data attribute out when the flag is false. React would write false as
  // text, and a selector such as [data-grey] would still match it.
  return (
    <div className={styles.tile} data-done={a.done || undefined} data-testid="achievement">
      <div className={styles.tileTop}>
        <span className={styles.tilePicture} data-grey={!a.done || undefined}>
          <AssetImage asset={`assets/images/achievements/${a.id}.webp`} className={styles.tileImage} fallback={fallback} />
        </span>
        <div className={styles.tileSide}>
          {a.done ? <Icon name="check_circle" size={20} color={GREEN} className={styles.tileMark} /> : <span className={`${styles.count} ${styles.tileMark}`}>{`${a.count}/${a.target}`}</span>}
          <h3 className={styles.tileTitle}>{a.title}</h3>
        </div>
      </div>
      <p className={styles.tileText}>{a.text}</p>
      {!a.done && (
        <span className={styles.tileTrack} aria-hidden="true">
          <span className={styles.tileFill} style={{ width: `${a.progress * 100}%` }} />
        </span>
      )}
    </div>
  );
}

function HowItWorks({ reward }: { reward: DriverReward }) {
  // Each line's text is also its key, so no two lines from the same rules function may read alike.
  return (
    <TavroPanel>
      <h3 className={styles.panelTitle}>How it works</h3>
      <ul className={styles.how}>
        {howItWorks(reward).map((l) => (
          <li key={l.text} className={styles.howLine}>
            <Icon name={l.icon} size={18} color={GREEN} />
            <span>{l.text}</span>
          </li>
        ))}
        {infoLines(reward).map((text) => (
          <li key={text} className={`${styles.howLine} ${styles.info}`}>
            <Icon name="info" size={18} color={cssColor(TavroColors.navy)} />
            <span>{text}</span>
          </li>
        ))}
      </ul>
    </TavroPanel>
  );
}

function Ladder({ reward }: { reward: DriverReward }) {
  return (
    <section aria-label="All badges">
      <TavroSectionTitle text="All badges" />
      <ul className={styles.ladder}>
        {ladderRows(reward).map((row, i) => (
          <LadderCard key={`${row.tier.tier}:${i}`} row={row} />
        ))}
      </ul>
    </section>
  );
}

function LadderCard({ row }: { row: LadderRow }) {
  // reached sets the colours and the dimming, while mark picks the icon at the end; with none,
  // neither icon is drawn. current just sets attributes, and aria-current tells a screen reader
  // which step the user is on.
  const { tier, reached, current, mark } = row;
  return (
    <li className={styles.step} data-current={current || undefined} data-reached={reached || undefined} aria-current={current || undefined}>
      <TierBadge tier={tier.tier} size={62} dimmed={!reached} />
      <div className={styles.grow}>
        <div className={styles.stepHead}>
          <span className={styles.stepName} style={{ color: reached ? cssColor(TavroColors.navy) : GREY }}>
            {tier.tier}
          </span>
          <StarRow count={tier.stars} size={13} color={reached ? cssColor(TavroColors.gold) : GREY} />
        </div>
        <p className={styles.muted}>{row.from}</p>
        <p className={styles.perk} style={{ color: reached ? GREEN : GREY }}>
          {row.perk}
        </p>
      </div>
      {mark === 'check' && <Icon name="check_circle" size={26} color={GREEN} className={styles.mark} />}
      {mark === 'lock' && <Icon name="lock" size={22} color={GREY} className={styles.mark} />}
    </li>
  );
}
