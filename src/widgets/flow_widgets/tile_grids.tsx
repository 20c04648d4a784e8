/*
 * Draws the picture grids for vehicles, cargo categories and cargo types, plus segmented tabs and
 * a call-to-action button. The caller holds the selection: a tap is only reported through a
 * callback, and the highlight moves when new props arrive. The three grids share the private Tile
 * button, which carries the accessible name, while pictures and emoji come from the lookups by
 * name. Those names also serve as React keys, so a list must not hold the same name twice.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../icon';
import { cargoEmoji, cargoImage, cargoTypeImage, vehicleEmoji, vehicleImage } from './lookups';
import { RankBadge, TileBody } from './tile_art';
import styles from './flow_widgets.module.css';
import type { IconName } from '../icon_names';
import { shownName } from '../shown_name';

// The describe-it tile's text, on two lines.
const OTHER_TILE = 'Other \u2013\ndescribe it';

/** A badge text that is only digits (after trimming) is a rank; anything else is shown as a label. */
export function badgeRank(text: string): number | undefined {
  // Trimming affects the test only: " 2 " gives rank 2, while a badge shown as a label keeps its
  // original text.
  const t = text.trim();
  // "12" gives 12 and "007" gives 7, but "", "-1", "1.5" and "1st" give undefined and stay labels.
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

// One button per tile, named by the tile; its inner texts are not read out again.
function Tile({ name, selected, onTap, children }: { name: string; selected: boolean; onTap: () => void; children: ReactNode }) {
  // `selected || undefined` drops the data attribute when false; React would otherwise write
  // data-selected="false", which a bare [data-selected] selector still matches.
  return (
    <button type="button" className={styles.tile} aria-pressed={selected} aria-label={name} data-selected={selected || undefined} onClick={onTap}>
      <span className={styles.tileInner} aria-hidden="true">
        {children}
      </span>
    </button>
  );
}

/**
 * Tapping the selected tile reports its name again; there is no deselecting here. `subtitle` runs
 * twice per tile on each render, for the accessible name and for the second line, so it should be
 * cheap and give the same answer both times.
 */
export function VehicleTileGrid({ classes, selected, onTap, subtitle }: { classes: readonly string[]; selected?: string; onTap: (name: string) => void; subtitle?: (name: string) => string }) {
  return (
    <div className={styles.grid} style={{ '--cols': 2, '--ratio': 0.82, '--gap': '10px' } as CSSProperties}>
      {classes.map((name) => (
        <Tile key={name} name={shownName(name, subtitle?.(name))} selected={name === selected} onTap={() => onTap(name)}>
          <TileBody asset={vehicleImage(name)} emoji={vehicleEmoji(name)} label={name} sublabel={subtitle?.(name)} />
        </Tile>
      ))}
    </div>
  );
}

/**
 * `badges` is keyed by category name, and a category without an entry gets no badge.
 */
export function CargoTileGrid({ categories, selected, onTap, badges = {} }: { categories: readonly string[]; selected?: string; onTap: (name: string) => void; badges?: Readonly<Record<string, string>> }) {
  return (
    <div className={styles.grid} style={{ '--cols': 3, '--ratio': 0.8, '--gap': '10px' } as CSSProperties}>
      {categories.map((name) => {
        const isSelected = name === selected;
        // The own-property check keeps a category named like an inherited object member, such as
        // "constructor", from picking up a function as its badge.
        const badge = Object.hasOwn(badges, name) ? badges[name] : undefined;
        // Compare the result with undefined, not by truthiness: badge "0" is rank 0 and still gets
        // the round badge.
        const rank = badge === undefined ? undefined : badgeRank(badge);
        return (
          <div key={name} className={styles.tileSlot}>
            <Tile name={name} selected={isSelected} onTap={() => onTap(name)}>
              <TileBody asset={cargoImage(name)} emoji={cargoEmoji(name)} label={name} />
            </Tile>
            {badge !== undefined && (
              <span className={styles.cornerBadge} aria-hidden="true" data-testid="tile-badge">
                {rank !== undefined ? <RankBadge rank={rank} size={28} /> : <span className={styles.textBadge} data-selected={isSelected || undefined}>{badge}</span>}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Unlike the other grids, this one toggles: with "Boxes" selected, tapping "Boxes" reports
 * undefined and tapping "Other" reports "Other". The exact string "Other" gets the edit tile,
 * whose line break becomes a space in the accessible name. A type without its own picture falls
 * back to the category's picture, then to the category's emoji.
 */
export function CargoTypeGrid({ category, types, selected, onTap }: { category: string; types: readonly string[]; selected?: string; onTap: (type: string | undefined) => void }) {
  return (
    <div className={styles.grid} style={{ '--cols': 3, '--ratio': 0.82, '--gap': '8px' } as CSSProperties}>
      {types.map((type) => (
        <Tile key={type} name={type === 'Other' ? OTHER_TILE.replace('\n', ' ') : type} selected={type === selected} onTap={() => onTap(type === selected ? undefined : type)}>
          {type === 'Other' ? (
            <span className={styles.otherTile}>
              <Icon name="edit_note" size={30} color="var(--tavro-navy)" />
              <span className={styles.otherText}>{OTHER_TILE}</span>
            </span>
          ) : (
            <TileBody asset={cargoTypeImage(type) ?? cargoImage(category)} emoji={cargoEmoji(category)} label={type} />
          )}
        </Tile>
      ))}
    </div>
  );
}

/** Segmented tabs; the owner keeps the selection. */
export function TavroTabs({ labels, selectedIndex, onChanged }: { labels: readonly string[]; selectedIndex: number; onChanged: (index: number) => void }) {
  // Keys are indexes, so labels may repeat. A selectedIndex outside the list, such as -1, leaves
  // every tab unpressed.
  return (
    <div className={styles.tabs}>
      {labels.map((label, i) => (
        <button key={i} type="button" className={styles.tab} aria-pressed={i === selectedIndex} data-selected={i === selectedIndex || undefined} onClick={() => onChanged(i)}>
          {label}
        </button>
      ))}
    </div>
  );
}

/** The green call-to-action card: one button named by its title. */
export function PrimaryActionButton({ icon, title, subtitle, onTap }: { icon: IconName; title: string; subtitle: string; onTap: () => void }) {
  // The aria-label replaces the inner texts for assistive technology, so they are hidden there.
  return (
    <button type="button" className={styles.primaryAction} aria-label={shownName(title, subtitle)} onClick={onTap}>
      <Icon name={icon} size={28} />
      <span className={styles.primaryText} aria-hidden="true">
        <span className={styles.primaryTitle}>{title}</span>{' '}
        <span className={styles.primarySub}>{subtitle}</span>
      </span>
      <Icon name="chevron_right" size={26} />
    </button>
  );
}
