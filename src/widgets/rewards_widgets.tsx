import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DriverReward } from '../models/matching';
import { tr } from '../l10n/l10n';
import { files } from '../platform/files';
import { cssColor, TavroColors } from '../theme/tavro_theme';
import { AssetImage } from './asset_image';
import { Icon } from './icon';
import { TourKeys } from './tour';
import styles from './rewards_widgets.module.css';
import type { IconName } from './icon_names';

const TIER_COLORS: Readonly<Record<string, number>> = {
  copper: 0xffc8693a,
  iron: 0xff5e636b,
  bronze: 0xffb07a3b,
  silver: 0xff9aa3ae,
  gold: 0xffe2a616,
  platinum: 0xff5c82b0,
};

/** The colour of a tier name, whatever its case; unknown and empty names get the app's green. */
export function tierColor(tier: string): number {
  const key = tier.toLowerCase();
  return Object.hasOwn(TIER_COLORS, key) ? TIER_COLORS[key] : TavroColors.green;
}

/** The hexagon's corners in a w × h box, clockwise from the top. */
function hexPoints(w: number, h: number): string {
  return [
    [w / 2, 0],
    [w, 0.22 * h],
    [w, 0.7 * h],
    [w / 2, h],
    [0, 0.7 * h],
    [0, 0.22 * h],
  ]
    .map(([x, y]) => `${x},${y}`)
    .join(' ');
}

function HexBadge({ size, edge, fill, dashed, icon, iconScale, iconColor }: { size: number; edge: string; fill: string; dashed: boolean; icon: IconName; iconScale: number; iconColor: string }) {
  const w = 0.88 * size;
  return (
    <span className={styles.hex} style={{ width: w, height: size }} data-badge={dashed ? 'empty' : 'vector'}>
      <svg width={w} height={size} viewBox={`0 0 ${w} ${size}`} overflow="visible" aria-hidden="true">
        <polygon points={hexPoints(w, size)} fill={fill} stroke={edge} strokeWidth={2} strokeDasharray={dashed ? '4 4' : undefined} />
      </svg>
      <Icon name={icon} size={iconScale * size} color={iconColor} className={styles.hexIcon} />
    </span>
  );
}

function EmptyBadge({ size }: { size: number }) {
  return <HexBadge size={size} edge="rgba(255, 255, 255, 0.54)" fill="rgba(255, 255, 255, 0.1)" dashed icon="lock" iconScale={0.34} iconColor="rgba(255, 255, 255, 0.7)" />;
}

function VectorBadge({ tier, size }: { tier: string; size: number }) {
  const c = tierColor(tier);
  return <HexBadge size={size} edge={cssColor(c)} fill={cssColor(((0xd9 << 24) | (c & 0xffffff)) >>> 0)} dashed={false} icon="eco" iconScale={0.4} iconColor="#fff" />;
}

/** Equal-weight grey, as the badge ladder dims tiers not reached yet. */
function Dimmed({ children }: { children: ReactNode }) {
  const id = useId();
  return (
    <span className={styles.dimmed} style={{ filter: `url(#${CSS.escape(id)})` }} data-dimmed="true">
      <svg width="0" height="0" className={styles.filterDefs} aria-hidden="true">
        <filter id={id}>
          <feColorMatrix type="matrix" values="0.33 0.33 0.33 0 0  0.33 0.33 0.33 0 0  0.33 0.33 0.33 0 0  0 0 0 0.45 0" />
        </filter>
      </svg>
      {children}
    </span>
  );
}

/** A tier's badge picture, or its drawn hexagon; with no tier, the locked hexagon. */
export function TierBadge({ tier, size, dimmed = false }: { tier: string; size: number; dimmed?: boolean }) {
  if (tier === '') return <span className={styles.badgeBox} style={{ height: size }} aria-hidden="true"><EmptyBadge size={size} /></span>;
  const badge = <AssetImage asset={`assets/images/badges/${tier.toLowerCase()}.png`} style={{ height: size }} fallback={<VectorBadge tier={tier} size={size} />} />;
  return (
    <span className={styles.badgeBox} style={{ height: size }} aria-hidden="true">
      {dimmed ? <Dimmed>{badge}</Dimmed> : badge}
    </span>
  );
}

/** Filled stars side by side; none for a count of 0 or less. */
export function StarRow({ count, size, color = cssColor(TavroColors.gold) }: { count: number; size: number; color?: string }) {
  const n = Math.max(0, Math.trunc(count));
  return (
    <span className={styles.stars} aria-hidden="true" data-stars={n}>
      {Array.from({ length: n }, (_, i) => (
        <Icon key={i} name="star" size={size} color={color} />
      ))}
    </span>
  );
}

const DEG = Math.PI / 180;
const TITLE_OUTLINE = 0xff0b1a33;
const TITLE_SPACING_PX = 0.5;

/** The brush behind a title in a w × h area: its filled shape and four bristle strokes. */
export function brushStroke(w: number, h: number): { shape: string; bristles: [number, number, number, number][]; bristleWidth: number } {
  const p = (x: number, y: number) => `${+(x * w).toFixed(2)} ${+(y * h).toFixed(2)}`;
  const shape = `M ${p(0, 0.62)} C ${p(0.25, 0.2)} ${p(0.7, 0.05)} ${p(1, 0.3)} L ${p(0.97, 0.48)} C ${p(0.7, 0.4)} ${p(0.3, 0.62)} ${p(0.03, 0.95)} Z`;
  const bristles = [0, 1, 2, 3].map((i): [number, number, number, number] => {
    const y = h * (0.35 + 0.12 * i);
    return [w * (0.02 + 0.03 * i), y + 0.25 * h, w * (0.18 + 0.05 * i), y + 0.08 * h];
  });
  return { shape, bristles, bristleWidth: 0.06 * h };
}

export interface BrushTitleLayout {
  /** The unrotated drawing. */
  width: number;
  height: number;
  /** Centre of the letters' line; the baseline is central. */
  textX: number;
  textY: number;
  brushY: number;
  brushHeight: number;
  /** The box the rotated drawing needs, so that nothing is clipped. */
  boxWidth: number;
  boxHeight: number;
}

/** Where a title's layers go around letters `textWidth` wide at font size `size`, tilted `tilt` degrees. */
export function brushTitleLayout(textWidth: number, size: number, tilt: number): BrushTitleLayout {
  // The outline's half width above the letters; the brush reaches past them left, right and below.
  const top = 0.06 * size;
  const lineHeight = 1.05 * size;
  const width = textWidth + 2 * 0.15 * size;
  const brushHeight = 0.42 * size;
  const height = top + lineHeight + 0.12 * size;
  const a = Math.abs(tilt) * DEG;
  return {
    width,
    height,
    textX: width / 2,
    textY: top + lineHeight / 2,
    brushY: height - brushHeight,
    brushHeight,
    boxWidth: width * Math.cos(a) + height * Math.sin(a),
    boxHeight: width * Math.sin(a) + height * Math.cos(a),
  };
}

const titleFont = (size: number) => `italic 900 ${size}px Roboto`;
let measurer: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

/** The letters' width in the title font, spacing included; a rough guess where nothing can measure. */
export function measureTitle(text: string, size: number): number {
  if (measurer === undefined) measurer = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  const spacing = TITLE_SPACING_PX * [...text].length;
  if (!measurer) return 0.62 * size * [...text].length + spacing;
  measurer.font = titleFont(size);
  return measurer.measureText(text).width + spacing;
}

/** The measured width, measured again once the title font has loaded. */
function useTitleWidth(text: string, size: number): number {
  const [width, setWidth] = useState(() => measureTitle(text, size));
  useLayoutEffect(() => {
    let live = true;
    setWidth(measureTitle(text, size));
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts
      ?.load(titleFont(size), text)
      .then(() => {
        if (live) setWidth(measureTitle(text, size));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [text, size]);
  return width;
}

/** Scales the title down when its box is wider than the space its parent gives it. */
function useFitScale(boxWidth: number) {
  const ref = useRef<HTMLSpanElement>(null);
  const [room, setRoom] = useState(Infinity);
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    const read = () => setRoom(parent.clientWidth || Infinity);
    read();
    const ro = new ResizeObserver(read);
    ro.observe(parent);
    return () => ro.disconnect();
  }, []);
  return { ref, scale: Math.min(1, room / boxWidth) };
}

/** A tilted headline on a brush stroke: outlined letters filled top to bottom through `colors`. Read once by screen readers. */
export function BrushTitle({ text, size, colors, brushColor, tilt }: { text: string; size: number; colors: readonly number[]; brushColor: number; tilt: number }) {
  const gradient = useId();
  const l = brushTitleLayout(useTitleWidth(text, size), size, tilt);
  const { ref, scale } = useFitScale(l.boxWidth);
  const brush = brushStroke(l.width, l.brushHeight);
  const stops = colors.length > 1 ? colors : [colors[0] ?? TavroColors.white, colors[0] ?? TavroColors.white];
  const letters = { x: l.textX, y: l.textY, fontSize: size, textAnchor: 'middle', dominantBaseline: 'central', letterSpacing: TITLE_SPACING_PX } as const;
  return (
    <span ref={ref} className={styles.brushTitle} style={{ width: l.boxWidth * scale, height: l.boxHeight * scale }} data-testid="brush-title">
      <span className={styles.srOnly}>{text}</span>
      <svg
        className={styles.brushSvg}
        width={l.width}
        height={l.height}
        viewBox={`0 0 ${l.width} ${l.height}`}
        overflow="visible"
        aria-hidden="true"
        style={{ transform: `translate(-50%, -50%) scale(${scale}) rotate(${tilt}deg)` }}
      >
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            {stops.map((c, i) => (
              <stop key={i} offset={i / (stops.length - 1)} stopColor={cssColor(c)} />
            ))}
          </linearGradient>
        </defs>
        <g transform={`translate(0 ${l.brushY})`} fill={cssColor(brushColor)} stroke={cssColor(brushColor)} data-part="brush">
          <path d={brush.shape} fillOpacity={0.92} stroke="none" />
          {brush.bristles.map(([x1, y1, x2, y2], i) => (
            <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} strokeOpacity={0.55} strokeWidth={brush.bristleWidth} strokeLinecap="round" />
          ))}
        </g>
        <text {...letters} className={styles.titleText} fill="none" stroke={cssColor(TITLE_OUTLINE)} strokeWidth={0.12 * size} strokeLinejoin="round" aria-hidden="true" data-part="outline">
          {text}
        </text>
        <text {...letters} className={styles.titleText} fill={`url(#${gradient})`} data-part="fill">
          {text}
        </text>
      </svg>
    </span>
  );
}

/** Up to two initials from the words that begin with a Latin letter; "?" when there is none. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => /^[A-Za-z]/.test(w));
  if (words.length === 0) return '?';
  return (words[0][0] + (words[1]?.[0] ?? '')).toUpperCase();
}

export interface LaurelLeaf {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Degrees, clockwise from the rightward direction. */
  angle: number;
}

const LEAF_TURN = 0.75;

/** The wreath in a w × h box: two stems (point lists) and their leaves, the right branch mirroring the left. */
export function laurelGeometry(w: number, h: number): { stems: [number, number][][]; leaves: LaurelLeaf[] } {
  const cx = w / 2;
  const cy = h / 2;
  const s = Math.min(w, h);
  const r = 0.42 * s;
  const at = (deg: number): [number, number] => [cx + r * Math.cos(deg * DEG), cy + r * Math.sin(deg * DEG)];
  const left = Array.from({ length: 21 }, (_, i) => at(95 + 7.5 * i));
  const leftLeaves: LaurelLeaf[] = [];
  // Leaves point along the direction of growth (increasing angle), turned away from or toward the centre.
  const leaf = (bx: number, by: number, dir: number, width: number, length: number) => {
    leftLeaves.push({ cx: bx + (Math.cos(dir) * length) / 2, cy: by + (Math.sin(dir) * length) / 2, rx: length / 2, ry: width / 2, angle: dir / DEG });
  };
  for (let j = 0; j < 6; j++) {
    const k = 1 - 0.06 * j;
    const [bx, by] = at(104 + 24 * j);
    const growth = (104 + 24 * j) * DEG + Math.PI / 2;
    // With y pointing down, turning the growth direction by -0.75 rad leans it outward on the left branch.
    leaf(bx, by, growth - LEAF_TURN, 0.075 * s * k, 0.15 * s * k);
    leaf(bx, by, growth + LEAF_TURN, 0.06 * s * k, 0.11 * s * k);
  }
  const tipDir = 245 * DEG + Math.PI / 2;
  const [ex, ey] = at(245);
  const tipLen = 0.11 * s;
  const tipCentre = 0.05 * s;
  const tip: LaurelLeaf = { cx: ex + Math.cos(tipDir) * tipCentre, cy: ey + Math.sin(tipDir) * tipCentre, rx: tipLen / 2, ry: (0.06 * s) / 2, angle: tipDir / DEG };

  const mirror = (l: LaurelLeaf): LaurelLeaf => ({ ...l, cx: w - l.cx, angle: 180 - l.angle });
  // The right branch mirrors places and directions, but there the leaf toward the centre is the large one.
  const rightLeaves: LaurelLeaf[] = [];
  for (let j = 0; j < leftLeaves.length; j += 2) {
    const [away, toward] = [leftLeaves[j], leftLeaves[j + 1]];
    rightLeaves.push({ ...mirror(away), rx: toward.rx, ry: toward.ry }, { ...mirror(toward), rx: away.rx, ry: away.ry });
  }
  return {
    stems: [left, left.map(([x, y]) => [w - x, y] as [number, number])],
    leaves: [...leftLeaves, tip, ...rightLeaves, mirror(tip)],
  };
}

function Laurel({ size, color }: { size: number; color: string }) {
  const { stems, leaves } = laurelGeometry(size, size);
  return (
    <svg className={styles.laurel} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      {stems.map((points, i) => (
        <polyline key={i} points={points.map((p) => p.join(',')).join(' ')} fill="none" stroke={color} strokeWidth={0.03 * size} strokeLinecap="round" strokeLinejoin="round" />
      ))}
      {leaves.map((l, i) => (
        <ellipse key={i} cx={l.cx} cy={l.cy} rx={l.rx} ry={l.ry} fill={color} transform={`rotate(${l.angle} ${l.cx} ${l.cy})`} />
      ))}
    </svg>
  );
}

/** An object URL of the photo file while it exists; released when the path changes or the avatar leaves. */
function usePhotoUrl(photoPath: string | undefined): string | undefined {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (photoPath === undefined || photoPath === '') return;
    let url: string | undefined;
    let live = true;
    void (async () => {
      try {
        if (!(await files().exists(photoPath))) return;
        const bytes = await files().read(photoPath);
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setLoaded({ path: photoPath, url });
      } catch {
        // A photo that cannot be read leaves the initials.
      }
    })();
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
      setLoaded(undefined);
    };
  }, [photoPath]);
  // A file deleted while shown gives way to the initials at the next redraw.
  const [gone, setGone] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (loaded === undefined || gone === loaded.url) return;
    let live = true;
    void files()
      .exists(loaded.path)
      .then((exists) => {
        if (live && !exists) setGone(loaded.url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  });
  return loaded !== undefined && loaded.path === photoPath && gone !== loaded.url ? loaded.url : undefined;
}

/** The user's round photo or initials inside a laurel in the tier's colour; one button named "Profile". */
export function ProfileAvatar({ name, photoPath, tier = '', size, onTap }: { name: string; photoPath?: string; tier?: string; size: number; onTap?: () => void }) {
  const url = usePhotoUrl(photoPath);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const ring = tier === '' ? 'rgba(255, 255, 255, 0.54)' : cssColor(tierColor(tier));
  const photo = url !== undefined && broken !== url;
  return (
    <button type="button" className={styles.avatar} style={{ width: size, height: size }} aria-label="Profile" onClick={onTap}>
      <Laurel size={size} color={ring} />
      <span className={styles.avatarRim} style={{ width: 0.62 * size, height: 0.62 * size }} />
      {/* The initials are drawn, like the photo in their place, so the button reads as its name alone. */}
      <span className={styles.avatarDisc} style={{ width: 0.58 * size, height: 0.58 * size, fontSize: 0.24 * size }} aria-hidden="true" data-drawn={photo ? undefined : initialsOf(name)}>
        {photo && <img src={url} alt="" className={styles.avatarPhoto} onError={() => setBroken(url)} />}
      </span>
    </button>
  );
}

export interface TavroNavItem {
  icon: IconName;
  /** Already translated. */
  label: string;
  /** ARGB; the bar's green when absent. */
  selectedColor?: number;
  badgeCount: number;
}

// Light enough to read on the navy bar.
const NAV_GREEN = 0xff5cc43a;
const TOUR_NAV_ITEMS = 5;

/** The count as it fits a badge; none below 1. */
export function navBadgeLabel(count: number): string | undefined {
  if (count < 1) return undefined;
  return count < 100 ? String(count) : '99+';
}

/** The strip's right-hand text: what is left to reach the next tier. */
export function rewardStripText(reward: Pick<DriverReward, 'tier' | 'nextTier' | 'toNext'>): string {
  if (reward.nextTier === '') return 'Top level reached!';
  if (reward.tier !== '') return `${reward.toNext} more to ${reward.nextTier}`;
  return `First trip \u2192 ${reward.nextTier}`;
}

function RewardStrip({ reward, onRewards }: { reward: DriverReward; onRewards: () => void }) {
  return (
    <button type="button" className={styles.strip} onClick={onRewards}>
      <TierBadge tier={reward.tier} size={34} />
      <span className={styles.stripColumn}>
        <span className={styles.stripRow}>
          <span className={styles.stripTier}>{reward.tier === '' ? 'No badge yet' : reward.tier}</span>
          {reward.stars >= 1 && <StarRow count={reward.stars} size={11} />}
          <span className={styles.stripNext}>{rewardStripText(reward)}</span>
        </span>
        <span className={styles.progress} aria-hidden="true">
          <span className={styles.progressFill} style={{ width: `${reward.progress * 100}%` }} />
        </span>
      </span>
    </button>
  );
}

/** The navigation bar of the shell: a reward strip (its room while rewards are not known), then one item per tab. */
export function TavroBottomBar({ items, selectedIndex, onTap, reward, onRewards }: { items: readonly TavroNavItem[]; selectedIndex: number; onTap: (index: number) => void; reward?: DriverReward; onRewards: () => void }) {
  return (
    <nav className={styles.bar}>
      {/* Until the reward is known its strip's room is kept, so the bar does not grow under the page. */}
      {reward !== undefined ? <RewardStrip reward={reward} onRewards={onRewards} /> : <div className={styles.stripPending} aria-hidden="true" />}
      <ul className={styles.items}>
        {items.map((item, i) => {
          const selected = i === selectedIndex;
          const color = selected ? cssColor(item.selectedColor ?? NAV_GREEN) : 'rgba(255, 255, 255, 0.7)';
          const badge = navBadgeLabel(item.badgeCount);
          // The badge is drawn, and its count read as words after the label.
          const name = badge === undefined ? undefined : tr('tab.unread', { name: item.label, n: item.badgeCount });
          return (
            <li key={i} className={styles.itemCell}>
              <button
                ref={i < TOUR_NAV_ITEMS ? TourKeys.nav[i].ref : undefined}
                type="button"
                className={styles.item}
                style={{ color }}
                aria-label={name}
                aria-current={selected ? 'page' : undefined}
                data-selected={selected || undefined}
                onClick={() => onTap(i)}
              >
                <span className={styles.itemIcon}>
                  <Icon name={item.icon} size={24} />
                  {badge !== undefined && <span className={styles.navBadge} data-drawn={badge} />}
                </span>
                <span className={styles.itemLabel}>{item.label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
