// The farmer's products on the Profile tab: the main product, the others sold, and the monthly plan.
import { useEffect, useState } from 'react';
import { useObservable } from '../../domain/observable';
import { MasterDataService } from '../../services/master_data_service';
import { ArtAvatar, CargoTileGrid, cargoEmoji, cargoImage, RankBadge, TileArt } from '../../widgets/flow_widgets';
import { LazyScreen } from '../../widgets/lazy_view';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { showTavroDialog, useRoute } from '../../widgets/navigator';
import { showSnackBar } from '../../widgets/snack_bar';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { useLoadGate } from '../../widgets/use_load_gate';
import { FarmerPlanCard } from '../links';
import { Heading, type SettingsPanelProps, useSaving } from './settings_parts';
import { lockedMessage, mainProductStep, offeredProducts, rankedProducts } from './settings_rules';
import styles from './settings_screen.module.css';
import ui from '../../widgets/ui.module.css';

/**
 * The locked message stays for six seconds, as it has to explain a date and not just an outcome.
 */
const LONG_SNACK_MS = 6000;

/**
 * Combines two sources: the main product lives on the profile, while the other products come from
 * the farmer's listings. rankedProducts merges them for the tags and the tile badges, and tapping
 * a tile starts saveMain.
 */
export function FarmPanel({ profile, api, auth, onChanged }: SettingsPanelProps) {
  const gate = useLoadGate();
  const master = useObservable(MasterDataService.changes);
  const [selling, setSelling] = useState<ReadonlySet<string>>(new Set());
  const [sellingError, setSellingError] = useState<string | undefined>(undefined);
  // A tap reads the flag through saving.current, so it sees the present value and not the one from
  // an earlier render.
  const [saving, setSaving] = useSaving();

  // Also serves as the retry action of the error card. A reply that is no longer the latest for
  // the selling key is ignored.
  const loadSelling = async () => {
    const isLatest = gate.take('selling');
    const r = await api.getMyListings(profile.id);
    if (!isLatest()) return;
    // A failure is said, so the main product alone is not taken for all the farmer sells.
    if (r.ok && r.data) setSelling(offeredProducts(r.data));
    // Success clears an earlier error. After a failure the previously loaded products stay on
    // screen beside the error card.
    setSellingError(r.ok ? undefined : r.message);
  };

  useEffect(() => {
    void loadSelling();
    // Loaded once, when the tab is first made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveSession = () => auth.saveUserSession(profile);

  // The profile changes only after the server has accepted the product, so a refusal or a failed
  // request leaves the old choice showing.
  const saveMain = async (product: string) => {
    if (saving.current) return;
    // Four outcomes: same does nothing, locked explains until when the product is fixed, ask needs
    // a confirmation first, and anything else goes straight to saving.
    const step = mainProductStep(profile.mainCommodity, profile.mainNextChange, product);
    if (step === 'same') return;
    if (step === 'locked') {
      showSnackBar(lockedMessage(profile.mainNextChange), { kind: 'error', durationMs: LONG_SNACK_MS });
      return;
    }
    if (step === 'ask') {
      const yes = await showTavroDialog<boolean>(<ConfirmMain product={product} />);
      // Cancel gives false and closing the dialog another way may give no value, so only an
      // explicit true goes on.
      if (yes !== true || !gate.alive()) return;
    }
    // Set after the dialog, so a cancelled confirmation leaves no flag to reset.
    setSaving(true);
    const r = await api.setMainCommodityFull(profile.id, product);
    if (!gate.alive()) return;
    // Released before the reply is examined, so both success and failure allow another try.
    setSaving(false);
    if (r.ok && r.data) {
      // A reply without the saved product keeps the choice, never a blank main product.
      profile.mainCommodity = r.data.mainCommodity || product;
      // The new date feeds the lock line in the card and the mainProductStep check on the next
      // tap. An empty date hides the line.
      profile.mainNextChange = r.data.mainNextChange;
      onChanged();
      await saveSession();
      if (!gate.alive()) return;
      showSnackBar(`Main product: ${profile.mainCommodity}`, { kind: 'success' });
    } else showSnackBar(r.message, { kind: 'error' });
  };

  // The position gives the rank: if this holds Rice then Corn, the tags show 1 and 2 and the grid
  // gets the badges Rice "1" and Corn "2". Names must be distinct, since they are used as React
  // keys and as badge keys.
  const ranked = rankedProducts(profile.mainCommodity, selling);

  return (
    <>
      <Heading text="Your farm" />
      <details className={`${ui.card} ${styles.card}`}>
        <summary className={styles.summary}>
          <span className={styles.art}>
            {profile.mainCommodity !== '' ? <TileArt asset={cargoImage(profile.mainCommodity)} emoji={cargoEmoji(profile.mainCommodity)} emojiSize={30} /> : <TileArt asset="assets/tiles/role_farmer.webp" emoji={cargoEmoji('')} emojiSize={30} />}
          </span>
          <span className={styles.summaryText}>
            <strong className={styles.title}>What you sell</strong>
            {ranked.length > 0 ? (
              <span className={styles.tags}>
                {ranked.map((name, i) => (
                  <Tag key={name} name={name} rank={i + 1} />
                ))}
              </span>
            ) : (
              <span className={styles.sub}>Choose your main product – one offer of it is always free.</span>
            )}
          </span>
        </summary>
        <div className={styles.open}>
          <p className={styles.small}>⭐ = your main product: one offer of it is always free. 2, 3 … = other products you sell (small fee each). Tap a picture to make it your main product.</p>
          {profile.mainNextChange !== '' && <p className={styles.lock}>{`🔒 Main product fixed until ${profile.mainNextChange}. Changed your farm? Chat with TAVRO.`}</p>}
          <CargoTileGrid categories={master.cargoCategories} selected={profile.mainCommodity || undefined} badges={Object.fromEntries(ranked.map((n, i) => [n, String(i + 1)]))} onTap={(c) => void saveMain(c)} />
          <LazyScreen loader={FarmerPlanCard} props={{ customerId: profile.id, commodity: profile.mainCommodity }} />
        </div>
      </details>
      {sellingError !== undefined && <LoadErrorCard message={sellingError} onRetry={() => void loadSelling()} />}
    </>
  );
}

/**
 * Draws one product in the closed card. A product without a picture shows just its rank and name.
 */
function Tag({ name, rank }: { name: string; rank: number }) {
  const art = cargoImage(name);
  // React would write false as the text "false" and the attribute would still be present, so
  // undefined is used to leave data-main off for ranks other than 1.
  return (
    <span className={styles.tag} data-main={rank === 1 || undefined}>
      <RankBadge rank={rank} size={22} />
      {art && <ArtAvatar asset={art} size={22} fallbackIcon="image" />}
      <span>{name}</span>
    </span>
  );
}

/**
 * Answers saveMain through the route: true to go ahead, false to keep the present product. It
 * saves nothing itself.
 */
function ConfirmMain({ product }: { product: string }) {
  const route = useRoute<boolean>();
  return (
    <TavroDialog
      title={`Make ${product} your main product?`}
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void route.close(false)}>
            Cancel
          </button>
          <button type="button" className={ui.elevated} onClick={() => void route.close(true)}>
            Yes, change
          </button>
        </>
      }
    >
      <p className={styles.small}>One offer of your main product is always free. After the change it stays fixed for about one harvest season (90 days). You can correct a mistake within 24 hours, as long as you have not offered it yet.</p>
    </TavroDialog>
  );
}
