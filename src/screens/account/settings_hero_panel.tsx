// The Profile tab's head: the photo with its change sheet, the name, the phone and the role's pills.
import type { UserProfile } from '../../models/user_profile';
import type { ProfilePhotoService } from '../../services/profile_photo_service';
import { cssColor } from '../../theme/tavro_theme';
import { Icon } from '../../widgets/icon';
import { showTavroSheet, useRoute } from '../../widgets/navigator';
import { ProfileAvatar, tierColor } from '../../widgets/rewards_widgets';
import { showSnackBar } from '../../widgets/snack_bar';
import { useLoadGate } from '../../widgets/use_load_gate';
import { BLUE, GREEN, LIGHT_GREEN, NAVY, SheetEntry, SheetList } from './settings_parts';
import { roleOf } from './settings_rules';
import styles from './settings_screen.module.css';

/**
 * One text covers a failed pick, a failed camera shot and a failed removal, because changePhoto
 * wraps all three in the same try.
 */
const PHOTO_FAILED = 'Photo could not be saved. Please allow access to photos/camera.';

export interface HeroPanelProps {
  profile: UserProfile;
  /**
   * Undefined means there is no photo; the sheet then leaves out its remove entry.
   */
  photoPath?: string;
  tier: string;
  photos: ProfilePhotoService;
  /**
   * Receives the new path after a pick and undefined after a removal, so the owner can store the
   * argument as it comes.
   */
  onPhotoChanged: (path: string | undefined) => void;
}

/** Who the user is; a tap on the photo picks, takes or removes it. */
export function HeroPanel({ profile, photoPath, tier, photos, onPhotoChanged }: HeroPanelProps) {
  const gate = useLoadGate();

  // The sheet resolves to 'gallery', 'camera' or 'remove', and the service call follows from that
  // word. The gate is asked again after each await, so an answer that arrives once it is closed
  // causes neither a callback nor a message.
  const changePhoto = async () => {
    const pick = await showTavroSheet<string>(<PhotoSheet hasPhoto={photoPath !== undefined} />);
    // A sheet left without a choice gives undefined and ends here, before the service is touched.
    if (pick === undefined || !gate.alive()) return;
    try {
      if (pick === 'remove') {
        await photos.remove(profile.id);
        if (gate.alive()) onPhotoChanged(undefined);
        return;
      }
      // The second argument is true for 'camera' and false for 'gallery', the one other word that
      // gets this far.
      const path = await photos.pick(profile.id, pick === 'camera');
      // An undefined path keeps the present photo and shows no message.
      if (path !== undefined && gate.alive()) onPhotoChanged(path);
    } catch {
      if (gate.alive()) showSnackBar(PHOTO_FAILED, { kind: 'error' });
    }
  };

  return <Hero profile={profile} photoPath={photoPath} tier={tier} onPhoto={() => void changePhoto()} />;
}

function Pill({ text, color }: { text: string; color: number }) {
  return (
    <span className={styles.pill} style={{ backgroundColor: cssColor(color) }}>
      {text}
    </span>
  );
}

function Hero({ profile, photoPath, tier, onPhoto }: { profile: UserProfile; photoPath?: string; tier: string; onPhoto: () => void }) {
  // Without a tier the glow falls back to light green, and the tier pill below is not drawn.
  const color = tier !== '' ? tierColor(tier) : LIGHT_GREEN;
  const role = roleOf(profile);
  // The mask clears the colour's top byte and the OR puts 0x99 there: 0xff40a820 becomes
  // 0x9940a820. Bitwise operators work on signed 32-bit numbers, so cssColor is handed the
  // negative form, -1723815904.
  return (
    <section className={styles.hero} style={{ background: `radial-gradient(circle at 0 0, ${cssColor((color & 0x00ffffff) | 0x99000000)}, transparent 70%), ${cssColor(NAVY)}` }}>
      <span className={styles.avatar}>
        <ProfileAvatar name={profile.name} photoPath={photoPath} tier={tier} size={88} onTap={onPhoto} />
        <button type="button" className={styles.camera} aria-label="Change photo" onClick={onPhoto}>
          <Icon name="photo_camera" size={16} color="#fff" />
        </button>
      </span>
      <span className={styles.who}>
        <strong className={styles.name}>{profile.name}</strong>
        <span className={styles.phone}>{profile.phone}</span>
        <span className={styles.pills}>
          <Pill text={role === 'driver' ? 'Driver' : role === 'trader' ? 'Trader' : 'Farmer'} color={GREEN} />
          {tier !== '' && <Pill text={`★ ${tier}`} color={color} />}
          {role === 'driver' && profile.verificationStatus === 'Verified' && <Pill text="✓ Verified" color={BLUE} />}
        </span>
      </span>
    </section>
  );
}

/**
 * Each entry closes the route with the word that changePhoto compares, so a word changed here must
 * change there too.
 */
function PhotoSheet({ hasPhoto }: { hasPhoto: boolean }) {
  const route = useRoute<string>();
  return (
    <SheetList label="Change photo">
      <SheetEntry art={<Icon name="photo_library" size={26} />} title="Choose from gallery" onTap={() => void route.close('gallery')} />
      <SheetEntry art={<Icon name="photo_camera" size={26} />} title="Take a photo" onTap={() => void route.close('camera')} />
      {hasPhoto && <SheetEntry art={<Icon name="delete" size={26} color="#d64545" />} title="Remove photo" onTap={() => void route.close('remove')} />}
    </SheetList>
  );
}
