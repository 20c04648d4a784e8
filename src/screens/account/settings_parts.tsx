// The Profile tab's shared pieces: its colours, headings, rows and choice sheets.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { UserProfile } from '../../models/user_profile';
import type { ApiService } from '../../services/api_service';
import type { AuthService } from '../../services/auth_service';
import { cssColor, TavroColors } from '../../theme/tavro_theme';
import { VehicleMarker } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import type { IconName } from '../../widgets/icon_names';
import { NaviArrow } from '../../widgets/navi_arrow';
import { useRoute } from '../../widgets/navigator';
import styles from './settings_screen.module.css';

export const NAVY = TavroColors.navy;
/**
 * These literals hold 0xff in the top byte, then red, green and blue. Callers that want a tint
 * mask that byte off and set another, so a new colour needs the same layout.
 */
export const GREEN = 0xff309820;
export const AMBER = 0xffe59a0b;
export const BLUE = 0xff2e7dd7;
export const GREY = 0xff64748b;
export const ORANGE = 0xffe0861a;
export const LIGHT_GREEN = 0xff40a820;

/** What each section of the tab is handed: the user, the screen's clients, and the redraw after it changed the profile. */
export interface SettingsPanelProps {
  profile: UserProfile;
  api: ApiService;
  auth: AuthService;
  /**
   * The sections get the same profile object on each draw, so a changed field is not noticed by
   * itself; this call makes the whole screen draw again.
   */
  onChanged: () => void;
}

/** A save's flag: a second tap reads it at once, and the section redraws when it changes. */
export function useSaving(): [{ readonly current: boolean }, (v: boolean) => void] {
  // A ref changes at once, while state read in a handler keeps the value of the draw that created
  // the handler. Two taps before the next draw would both see false in state.
  const saving = useRef(false);
  // The state's value is thrown away; its setter serves to trigger the redraw.
  const [, setShown] = useState(false);
  return [
    saving,
    (v) => {
      // The ref is written first, so the redraw that follows already reads the new value.
      saving.current = v;
      setShown(v);
    },
  ];
}

export function Heading({ text }: { text: string }) {
  return <h2 className={styles.heading}>{text}</h2>;
}

export function Chevron() {
  return <Icon name="chevron_right" color={cssColor(GREY)} size={22} />;
}

/**
 * The icon box uses the icon's colour with 0x1f as its top byte: 0xff309820 becomes 0x1f309820. A
 * trailing of undefined or null gives the chevron, while false draws nothing at the end of the
 * row.
 */
export function Row({ icon, color, title, subtitle, trailing, onTap }: { icon: IconName; color: number; title: string; subtitle?: string; trailing?: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.iconBox} style={{ background: cssColor((color & 0x00ffffff) | 0x1f000000) }}>
        <Icon name={icon} color={cssColor(color)} size={22} />
      </span>
      <span className={styles.rowText}>
        <strong className={styles.title}>{title}</strong>
        {subtitle !== undefined && <span className={styles.sub}>{subtitle}</span>}
      </span>
      {trailing ?? <Chevron />}
    </button>
  );
}

/**
 * Draws a fraction as an arc; part is expected between 0 and 1 and is not clamped. The
 * circumference is about 75.4, so 0.4 gives a dash of about 30.2. The gap is a full circumference
 * long, which keeps a second dash from showing, and the turn by -90 degrees starts the arc at the
 * top.
 */
export function Ring({ part }: { part: number }) {
  const r = 12;
  const c = 2 * Math.PI * r;
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true">
      <circle cx={15} cy={15} r={r} fill="none" stroke="#e2e8f0" strokeWidth={4} />
      <circle cx={15} cy={15} r={r} fill="none" stroke={cssColor(GREEN)} strokeWidth={4} strokeDasharray={`${c * part} ${c}`} transform="rotate(-90 15 15)" />
    </svg>
  );
}


/**
 * Any value other than 'truck' draws the arrow, so an unknown setting still has a picture.
 */
export function NaviPreview({ value, size, profile }: { value: string; size: number; profile: UserProfile }) {
  if (value !== 'truck') return <NaviArrow color={GREEN} size={size} />;
  return <TruckPreview size={size} profile={profile} />;
}

/** The own-vehicle marker shrunk to fit the box, whatever size the marker draws at. */
function TruckPreview({ size, profile }: { size: number; profile: UserProfile }) {
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so a marker that can be measured right away is
  // not first shown at full size. Vehicle class and plate are dependencies because both are drawn
  // in the marker.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const fit = () => {
      // offsetWidth and offsetHeight ignore CSS transforms, so the scale set below does not feed
      // back into the next measurement.
      const biggest = Math.max(el.offsetWidth, el.offsetHeight);
      // A marker of 80 by 50 in a box of 40 gets 40 / 80 = 0.5; one of 30 stays at 1, since the
      // marker is never enlarged. A size of zero means no layout yet and keeps the last scale.
      if (biggest > 0) setScale(Math.min(1, size / biggest));
    };
    // Where ResizeObserver does not exist, this is the one measurement per effect run.
    fit();
    // A sheet lays its content out after it opens: measure again once the marker has a size.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [size, profile.vehicleClass, profile.plateNo]);
  return (
    <span className={styles.preview} style={{ width: size, height: size }}>
      <span ref={inner} className={styles.previewInner} style={{ transform: `translate(-50%, -50%) scale(${scale})` }}>
        <VehicleMarker vehicleClass={profile.vehicleClass} label={profile.plateNo} colorHex="" isSelf />
      </span>
    </span>
  );
}

/** `label` names a sheet without a title for screen readers (the sheet is named by its heading). */
export function SheetList({ title, label, children }: { title?: string; label?: string; children: ReactNode }) {
  // A title wins when both names are given; with neither, the sheet has no heading.
  return (
    <div className={styles.sheet}>
      {title !== undefined ? <h2 className={styles.sheetTitle}>{title}</h2> : label !== undefined && <h2 className={styles.srOnly}>{label}</h2>}
      <ul className={styles.sheetList}>{children}</ul>
    </div>
  );
}

export function SheetEntry({ art, title, subtitle, end, onTap }: { art: ReactNode; title: string; subtitle?: string; end?: ReactNode; onTap: () => void }) {
  return (
    <li>
      <button type="button" className={styles.entry} onClick={onTap}>
        <span className={styles.entryArt}>{art}</span>
        <span className={styles.rowText}>
          <strong className={styles.title}>{title}</strong>
          {subtitle !== undefined && <span className={styles.sub}>{subtitle}</span>}
        </span>
        {end}
      </button>
    </li>
  );
}

export function ChoiceSheet({ title, values, current, label, art }: { title: string; values: readonly string[]; current: string; label: (v: string) => string; art: (v: string) => ReactNode }) {
  // The route closes with the raw value, not its label, and tapping the current value returns it
  // like any other. Values serve as React keys, so they must be unique. A current value outside
  // the list leaves every entry without a check mark.
  const route = useRoute<string>();
  return (
    <SheetList title={title}>
      {values.map((v) => (
        <SheetEntry key={v} art={art(v)} title={label(v)} end={v === current ? <Icon name="check_circle" color={cssColor(GREEN)} size={24} /> : undefined} onTap={() => void route.close(v)} />
      ))}
    </SheetList>
  );
}

