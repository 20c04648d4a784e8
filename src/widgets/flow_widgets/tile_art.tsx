import type { CSSProperties } from 'react';
import { AssetImage } from '../asset_image';
import { Icon } from '../icon';
import styles from './flow_widgets.module.css';
import type { IconName } from '../icon_names';

/** A picture cropped to its box, or the emoji when there is none or it cannot be loaded. */
export function TileArt({ asset, emoji, emojiSize }: { asset?: string; emoji: string; emojiSize: number }) {
  const fallback = (
    <span className={styles.emoji} style={{ fontSize: emojiSize }} aria-hidden="true">
      {emoji}
    </span>
  );
  if (asset === undefined) return <span className={styles.art}>{fallback}</span>;
  return (
    <span className={styles.art}>
      <AssetImage asset={asset} className={styles.artImage} fallback={fallback} />
    </span>
  );
}

/** Art over a label and an optional second line, as in the picture grids. */
export function TileBody({ asset, emoji, label, sublabel }: { asset?: string; emoji: string; label: string; sublabel?: string }) {
  return (
    <span className={styles.tileBody}>
      <span className={styles.tileArtBox}>
        <TileArt asset={asset} emoji={emoji} emojiSize={30} />
      </span>
      <span className={styles.tileLabel}>{label}</span>
      {sublabel !== undefined && (
        <>
          {' '}
          <span className={styles.tileSublabel}>{sublabel}</span>
        </>
      )}
    </span>
  );
}

/** A large action tile of a home screen; without onTap it does not react. */
export function HomeTile({ icon, label, onTap, color, asset }: { icon: IconName; label: string; onTap?: () => void; color?: string; asset: string }) {
  const inner = (
    <>
      <span className={styles.homeArt}>
        <AssetImage asset={asset} className={styles.homeImage} fallback={<Icon name={icon} size={44} color={color ?? 'var(--tavro-green)'} />} />
      </span>
      <span className={styles.homeLabel}>{label}</span>
    </>
  );
  if (onTap === undefined) return <div className={styles.homeTile}>{inner}</div>;
  return (
    <button type="button" className={styles.homeTile} onClick={onTap}>
      {inner}
    </button>
  );
}

/** A rounded-square picture, or the icon in green when it cannot be loaded. */
export function ArtAvatar({ asset, size, fallbackIcon }: { asset: string; size: number; fallbackIcon: IconName }) {
  const box: CSSProperties = { width: size, height: size, borderRadius: 0.28 * size };
  return (
    <span className={styles.artAvatar} style={box}>
      <AssetImage asset={asset} className={styles.artImage} style={{ borderRadius: 0.28 * size }} fallback={<Icon name={fallbackIcon} size={24} color="var(--tavro-green)" />} />
    </span>
  );
}

/** A round rank number; first place is a gold disc with a star. */
export function RankBadge({ rank, size }: { rank: number; size: number }) {
  const first = rank === 1;
  return (
    <span className={first ? `${styles.rank} ${styles.rankFirst}` : styles.rank} style={{ width: size, height: size, fontSize: 0.5 * size }} role="img" aria-label={String(rank)}>
      {first ? <Icon name="star" size={0.62 * size} color="#fff" /> : <span aria-hidden="true">{rank}</span>}
    </span>
  );
}
