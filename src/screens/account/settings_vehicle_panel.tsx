// The driver's truck on the Profile tab: class, plate, payload, home province and equipment, saved together.
import { useId, useState } from 'react';
import { useObservable } from '../../domain/observable';
import type { UserProfile } from '../../models/user_profile';
import { MasterDataService } from '../../services/master_data_service';
import { TileArt, vehicleEmoji, vehicleImage, VehicleTileGrid } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/snack_bar';
import { problemAttrs } from '../../widgets/text_field';
import { useLoadGate } from '../../widgets/use_load_gate';
import { Heading, type SettingsPanelProps, useSaving } from './settings_parts';
import { provinceChoice, toggledKey, vehicleChoices, vehicleSubtitle, vehicleUpdate } from './settings_rules';
import styles from './settings_screen.module.css';
import ui from '../../widgets/ui.module.css';

/**
 * Holds the editor's state and does the saving, while VehicleCard below draws it and reports edits
 * back through callbacks. Typed values live in local state until a save succeeds. Only then is the
 * shared profile object changed, the session written and the parent told through onChanged.
 */
export function VehiclePanel({ profile, api, auth, onChanged }: SettingsPanelProps) {
  const gate = useLoadGate();
  const master = useObservable(MasterDataService.changes);

  // Vehicle editor: read from the profile once; the class and province lists follow the master data.
  const [vehicleClass, setVehicleClass] = useState(() => profile.vehicleClass || (master.vehicleClasses[0]?.name ?? ''));
  // Initial values are taken on the first render only, so a later change of the profile does not
  // overwrite what the driver is typing.
  const [plate, setPlate] = useState(profile.plateNo);
  // Kept as text because it backs an input. A stored 2500.7 starts as "2500", and anything below 1
  // starts as an empty field instead of "0".
  const [capacity, setCapacity] = useState(profile.maxKg >= 1 ? String(Math.trunc(profile.maxKg)) : '');
  // Undefined means no pick yet on this visit. The saved province and the pick go to
  // provinceChoice separately, so the profile stays untouched until the save.
  const [pickedProvince, setPickedProvince] = useState<string | undefined>(undefined);
  // The Set drops duplicate keys, and spreading it builds a new array, so toggling a chip never
  // edits profile.equipment itself.
  const [equipment, setEquipment] = useState<string[]>(() => [...new Set(profile.equipment)]);
  const [capacityProblem, setCapacityProblem] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useSaving();

  // Writes the same profile object that saveVehicle changes in place, so it has to run after the
  // Object.assign there or the old values would be stored.
  const saveSession = () => auth.saveUserSession(profile);
  const vehicleNames = vehicleChoices(
    master.vehicleClasses.map((v) => v.name),
    vehicleClass,
  );
  const province = provinceChoice(master.provinces, profile.homeProvince, pickedProvince);

  const saveVehicle = async () => {
    // A second call while a save is running ends here, so one set of edits is not sent twice.
    if (saving.current) return;
    // Gives either the request to send or an object with a problem text. The 'problem' in u test
    // tells the two apart and narrows the type for the API call.
    const u = vehicleUpdate(profile.id, { vehicleClass, plate, capacity, province, equipment });
    // Told under the field it is about, which points at it.
    setCapacityProblem('problem' in u ? u.problem : undefined);
    // Leaves before the saving flag is raised, so the button stays usable while the driver
    // corrects the payload.
    if ('problem' in u) return;
    setSaving(true);
    const r = await api.updateDriverProfile(u);
    // The panel can be gone by the time the reply arrives; nothing below may touch its state then.
    if (!gate.alive()) return;
    setSaving(false);
    if (r.ok && r.data) {
      const d = r.data;
      // Takes the values from the reply, not from the inputs, and writes into the existing object
      // so that other holders of it see them too. The card's subtitle reads plateNo and maxKg from
      // here, so those two change there only after a save.
      Object.assign(profile, { vehicleClass: d.vehicleClass, plateNo: d.plateNo, maxKg: d.maxKg, homeProvince: d.homeProvince, equipment: d.equipment, equipmentVerified: d.equipmentVerified });
      // The session is written before onChanged, so the parent reacts when the stored copy already
      // matches the profile.
      await saveSession();
      if (!gate.alive()) return;
      onChanged();
      showSnackBar('Vehicle saved.', { kind: 'success' });
    } else showSnackBar(r.message, { kind: 'error' });
  };

  return (
    <>
      <Heading text="Your truck" />
      <VehicleCard
        profile={profile}
        names={vehicleNames}
        vehicleClass={vehicleClass}
        onClass={(c) => {
          setVehicleClass(c);
          // Choosing a class also fills in its payload, replacing a typed one. With 2000 for the
          // class the field becomes "2000"; with 0 the typed value stays.
          const kg = master.maxKgFor(c);
          if (kg > 0) setCapacity(String(kg));
        }}
        plate={plate}
        onPlate={setPlate}
        capacity={capacity}
        onCapacity={setCapacity}
        capacityProblem={capacityProblem}
        provinces={master.provinces}
        province={province}
        onProvince={setPickedProvince}
        equipmentInfo={master.equipment}
        equipment={equipment}
        onToggle={(k) => setEquipment((e) => toggledKey(e, k))}
        saving={saving.current}
        onSave={() => void saveVehicle()}
      />
    </>
  );
}

/**
 * Everything VehicleCard shows or reports. It carries two sources side by side: profile holds the
 * saved values, the other fields hold the unsaved edits.
 */
interface VehicleCardProps {
  profile: UserProfile;
  names: readonly string[];
  vehicleClass: string;
  onClass: (c: string) => void;
  plate: string;
  onPlate: (v: string) => void;
  capacity: string;
  onCapacity: (v: string) => void;
  capacityProblem?: string;
  provinces: readonly string[];
  /**
   * Undefined selects the hidden, disabled blank option, so the list shows no province instead of
   * seeming to have chosen the first one.
   */
  province: string | undefined;
  onProvince: (v: string | undefined) => void;
  equipmentInfo: readonly { key: string; label: string }[];
  equipment: readonly string[];
  onToggle: (key: string) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * Keeps no editing state of its own; opening and closing is left to the details element. The
 * refrigerated note mixes both sources: the chip comes from the edits, the check mark from
 * profile.equipmentVerified, so switching the chip on shows a note before anything is saved.
 */
function VehicleCard(p: VehicleCardProps) {
  const { profile } = p;
  // Ties the payload input to its message. The id is handed to the input only while the message is
  // rendered, so it never points at a missing element.
  const problemId = useId();
  return (
    <details className={`${ui.card} ${styles.card}`}>
      <summary className={styles.summary}>
        <span className={styles.art}>
          <TileArt asset={vehicleImage(p.vehicleClass)} emoji={vehicleEmoji(p.vehicleClass)} emojiSize={30} />
        </span>
        <span className={styles.summaryText}>
          <strong className={styles.title}>Vehicle & capacity</strong>
          <span className={styles.sub} data-testid="vehicle-subtitle">
            {vehicleSubtitle(p.vehicleClass, profile.plateNo, profile.maxKg)}
          </span>
        </span>
      </summary>
      <div className={styles.open}>
        <VehicleTileGrid classes={p.names} selected={p.vehicleClass} onTap={p.onClass} />
        <label className={styles.field}>
          <span>
            <Icon name="badge" size={18} /> Plate No.
          </span>
          <input value={p.plate} onChange={(e) => p.onPlate(e.target.value)} />
        </label>
        <label className={styles.field}>
          <span>
            <Icon name="scale" size={18} /> Max. payload (kg)
          </span>
          <input inputMode="numeric" value={p.capacity} onChange={(e) => p.onCapacity(e.target.value)} {...problemAttrs(p.capacityProblem === undefined ? undefined : problemId)} />
        </label>
        {p.capacityProblem !== undefined && (
          <p id={problemId} className={styles.problem} role="alert">
            {p.capacityProblem}
          </p>
        )}
        <label className={styles.field}>
          <span>
            <Icon name="home" size={18} /> Home province (for return loads)
          </span>
          <select value={p.province ?? ''} onChange={(e) => p.onProvince(e.target.value === '' ? undefined : e.target.value)}>
            <option value="" disabled hidden />
            {p.provinces.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <span className={styles.label}>Equipment</span>
        <span className={styles.chips}>
          {p.equipmentInfo.map((e) => (
            <button key={e.key} type="button" className={ui.chip} aria-pressed={p.equipment.includes(e.key)} onClick={() => p.onToggle(e.key)}>
              {e.key === 'reefer' && <Icon name="ac_unit" size={16} />}
              {e.label}
            </button>
          ))}
        </span>
        {p.equipment.includes('reefer') &&
          (profile.equipmentVerified.includes('reefer') ? (
            <p className={styles.ok}>✓ Refrigerated truck checked by TAVRO – you get cold loads (meat, fish).</p>
          ) : (
            <p className={styles.small}>TAVRO checks your refrigerated truck at the hub before you get cold loads.</p>
          ))}
        <button type="button" className={`${ui.elevated} ${styles.save}`} disabled={p.saving} onClick={p.onSave}>
          {p.saving ? 'Saving…' : 'Save vehicle'}
        </button>
      </div>
    </details>
  );
}
