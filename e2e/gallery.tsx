// Development page: every UI kit piece in its telling states, with a language switch.
import '../src/theme/global.css';
import './gallery.css';
import '@fontsource/roboto/latin-900-italic.css';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useObservable } from '../src/domain/observable';
import { L10n } from '../src/l10n/l10n';
import { FarmerSummary } from '../src/models/market';
import { DriverReward } from '../src/models/matching';
import { MasterDataService } from '../src/services/master_data_service';
import { buildTavroTheme, TavroColors } from '../src/theme/tavro_theme';
import { TemperatureBadge, TemperatureIcon } from '../src/widgets/booking_widgets';
import {
  ArtAvatar,
  CargoTileGrid,
  CargoTypeGrid,
  HomeTile,
  JobSummaryCard,
  MAP_PIN_BOX,
  MapPin,
  PayMethodBadge,
  PayMethodTile,
  PayNowButton,
  PriceBreakdown,
  PrimaryActionButton,
  PulseDot,
  RankBadge,
  TavroTabs,
  TileArt,
  VEHICLE_MARKER_BOX,
  VehicleMarker,
  VehicleTileGrid,
  cargoEmoji,
  cargoImage,
} from '../src/widgets/flow_widgets';
import { confirmCategorySwitch, confirmClearForm, DraftFormHeader } from '../src/widgets/form_draft_widgets';
import { TavroNavigator, useNavigator } from '../src/widgets/navigator';
import { showOnYourSideSheet } from '../src/screens/market/on_your_side_sheet';
import { BrushTitle, ProfileAvatar, StarRow, TavroBottomBar, TierBadge, tierColor, type TavroNavItem } from '../src/widgets/rewards_widgets';
import { ServiceAreaNotice } from '../src/widgets/service_area_notice';
import { OpportunityCard } from '../src/widgets/tavro_widgets';
import ui from '../src/widgets/ui.module.css';
import { Bid } from '../src/models/market';
import { ApiService } from '../src/services/api_service';
import { ZoomImageDialog } from '../src/widgets/doc_viewers';
import { GoodsPhotoField, reportTradeProblemDialog } from '../src/screens/market/goods_photo_parts';
import { confirmPenalty, StrikeNotice } from '../src/screens/market/market_parts';
import turnedPhoto from '../dev/backend/fixtures/goods_sacks_o6.jpg';

/**
 * Read once while the module loads. The vehicle, category, cargo type and temperature sections map
 * over its lists, so a new entry there turns up without an edit here. Its names and keys also
 * serve as React keys and must stay unique within a list: the temperature section puts '' and
 * 'ambient' first and filters 'ambient' out of the master data, or that key would appear twice.
 */
const md = MasterDataService.current;
/**
 * Drawn twice, plain and dimmed, with the string itself as the React key, so no tier may be
 * repeated. Case varies between the samples: this list has 'gold', while single badges further
 * down pass 'Gold'.
 */
const TIERS = ['copper', 'iron', 'bronze', 'silver', 'gold', 'platinum', 'Diamond', ''];

/**
 * Counts are matched to tabs by position, and a tab without a count gets 0. [0, 99, 100] gives
 * Home 0, Loads 99, Chats 100, Wallet 0 and Profile 0; [3] gives Home 3 and the rest 0. Counts
 * past the fifth would be dropped, since the map runs over the tabs. The const assertion keeps
 * each pair a two-element tuple, so icon and label keep their exact types.
 */
const navItems = (badges: readonly number[]): TavroNavItem[] =>
  (
    [
      ['home', 'Home'],
      ['local_shipping', 'Loads'],
      ['chat', 'Chats'],
      ['account_balance_wallet', 'Wallet'],
      ['person', 'Profile'],
    ] as const
  ).map(([icon, label], i) => ({ icon, label, badgeCount: badges[i] ?? 0 }));

/**
 * The position of an entry matters too: its index picks the selected tab (i % 5, so Home, Loads,
 * Chats and Wallet for these four), and only entry 0 gets the badges with 99 and 100. Reordering
 * the list changes which tab and badges go with which reward. The label is both caption and React
 * key, so it must be unique. Going through fromJson lets fields be left out, as toNext is in the
 * last entry.
 */
const REWARDS: readonly (readonly [string, DriverReward | undefined])[] = [
  ['without a reward', undefined],
  ['without a tier', DriverReward.fromJson({ tier: '', nextTier: 'Copper', toNext: 1 })],
  ['3 to the next tier', DriverReward.fromJson({ tier: 'Bronze', stars: 2, nextTier: 'Silver', toNext: 3, backhauls: 9 })],
  ['at the top level', DriverReward.fromJson({ tier: 'Platinum', stars: 3, nextTier: '' })],
];

/**
 * The children become items of a flex column, so siblings stack with a 12 px gap; pieces meant to
 * stand side by side have to share one wrapper styled with row.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '12px 14px', borderBottom: '1px solid #d5dbe3' }}>
      <h2 style={{ margin: '0 0 10px', color: '#183058', fontSize: 17 }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>{children}</div>
    </section>
  );
}

/**
 * Spread into many style objects, where keys written after it win: the brush titles turn it into a
 * column, and the map markers change alignItems from center to flex-start. The const assertion
 * keeps 'wrap' a literal type; widened to string it would no longer fit React's style type.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' } as const;

/**
 * Holds no choice of its own: a click only asks L10n for the language, and the pressed look
 * follows when L10n.lang changes and the subscription redraws the buttons. The promise from set is
 * dropped, so nothing here waits for it.
 */
function LanguageSwitch() {
  const lang = useObservable(L10n.lang);
  return (
    <div role="group" aria-label="Language" style={{ ...row, padding: '10px 14px', background: '#183058' }}>
      {L10n.languages.map((l) => (
        <button key={l.code} type="button" aria-pressed={l.code === lang} onClick={() => void L10n.set(l.code)} style={{ minHeight: 40, padding: '6px 12px', fontWeight: l.code === lang ? 800 : 500 }}>
          {l.name}
        </button>
      ))}
    </div>
  );
}

function Gallery() {
  // Called for its subscription alone: a language change redraws this component and with it the
  // kit pieces it creates, so that they can look up their texts again. The selections and the log
  // line below are state and survive that redraw.
  useObservable(L10n.lang);
  const nav = useNavigator();
  const [vehicle, setVehicle] = useState<string | undefined>('Pickup (4x4)');
  // Drives the first category grid only. The second grid is fixed on 'Corn' yet shares
  // setCategory, so a tap there changes the selection passed to the first one and not its own.
  const [category, setCategory] = useState<string | undefined>('Corn');
  const [cargoType, setCargoType] = useState<string | undefined>('Palay');
  // Also sets the two chips under the first tab row, which have no click handler: chip i is
  // pressed when i === tab % 2, so tab 0 presses Dried, tab 1 Fresh and tab 2 Dried again.
  const [tab, setTab] = useState(0);
  const [method, setMethod] = useState('GCash');
  // Holds the last reported action only; a new one replaces it. The paragraph showing it has the
  // role status, so assistive technology can announce a change, and a test id to find it by.
  const [log, setLog] = useState('');

  // The seeded goods photo, whose own EXIF tag also says 6: shown turned once, by the code only.
  const showPhoto = async (orientation: number) => {
    // The import gives a URL, not the image, so the file is fetched and its body read whole before
    // the dialog opens. The Uint8Array is a view on that buffer, not a second copy.
    const bytes = new Uint8Array(await (await fetch(turnedPhoto)).arrayBuffer());
    // Both photo buttons send the same bytes and differ in this number alone: in EXIF terms 6 asks
    // for a quarter turn clockwise and 1 for none. The undrawable sample passes the bytes 1, 2, 3,
    // which are no JPEG, and leaves the orientation out.
    await nav.showDialog(<ZoomImageDialog bytes={bytes} mimeType="image/jpeg" caption="Photo of the goods" orientation={orientation} />);
  };

  // The lookup runs when the sheet starts the offer, not when it opens, so the log records the
  // order of the two events. It relies on the sheet's element carrying the test id on-your-side:
  // under another id the query would give null and report a closed sheet each time. Without a
  // summary the sheet is handed undefined, as the third button does.
  const openSheet = (summary?: FarmerSummary) =>
    void showOnYourSideSheet(
      nav,
      // Whether the sheet was already gone when the offer started.
      () => setLog(document.querySelector('[data-testid="on-your-side"]') === null ? 'offer started after the sheet closed' : 'offer started over the sheet'),
      summary,
    );

  // Some samples lie at or beyond the edges and lose their point if tidied up: star counts 0 and
  // -1, tab index 3 on a row with one label, a name of blanks only. The three price breakdowns
  // share 5200 - 520 = 4680 and differ in the bonus (0, 104, 52), which is handed over beside the
  // payout and not added to it; the last one has a bonus but an empty note.
  return (
    <main style={{ background: '#f4f7fb', color: '#1e293b' }}>
      <LanguageSwitch />
      <p role="status" data-testid="gallery-log" style={{ margin: 0, padding: '6px 14px', minHeight: 20, color: '#183058', fontWeight: 700 }}>
        {log}
      </p>

      <Section title="Bottom bar">
        {REWARDS.map(([label, reward], i) => (
          <div key={label}>
            <p style={{ margin: '0 0 4px' }}>{label}</p>
            <TavroBottomBar items={navItems(i === 0 ? [0, 99, 100] : [3])} selectedIndex={i % 5} onTap={(n) => setLog(`tab ${n}`)} reward={reward} onRewards={() => setLog('rewards')} />
          </div>
        ))}
      </Section>

      <Section title="Tier badges and stars">
        <div style={row}>
          {TIERS.map((t) => (
            <TierBadge key={t} tier={t} size={62} />
          ))}
        </div>
        <div style={row}>
          {TIERS.map((t) => (
            <TierBadge key={t} tier={t} size={62} dimmed />
          ))}
        </div>
        <div style={{ ...row, background: '#183058', padding: 8, borderRadius: 12 }}>
          <TierBadge tier="" size={34} />
          <StarRow count={3} size={20} />
          <StarRow count={0} size={20} />
          <StarRow count={5} size={13} color="#9aa3ae" />
        </div>
      </Section>

      <Section title="Brush titles">
        <div style={{ ...row, flexDirection: 'column', background: '#183058', padding: '12px 0', borderRadius: 12 }}>
          <BrushTitle text="No badge yet" size={30} colors={[0xffffffff, 0xb3ffffff]} brushColor={0xff40a820} tilt={-5} />
          <BrushTitle text="Gold Driver" size={30} colors={[0xffffffff, 0xffeeca73]} brushColor={tierColor('Gold')} tilt={-5} />
          <BrushTitle text="Platinum Partner" size={30} colors={[0xffffffff, 0xff9db4d0]} brushColor={tierColor('Platinum')} tilt={-5} />
          <BrushTitle text="Level up!" size={46} colors={[0xffffffff, 0xffffe08a]} brushColor={0xff40a820} tilt={-5} />
          <BrushTitle text="First badge!" size={46} colors={[0xffffffff, 0xffffe08a]} brushColor={0xff40a820} tilt={-5} />
          <BrushTitle text="Silver!" size={38} colors={[0xffffffff, 0xffc3c8ce]} brushColor={tierColor('Silver')} tilt={-4} />
          <div style={{ width: 360, maxWidth: '100%', display: 'flex', justifyContent: 'center' }} data-testid="long-tier">
            <BrushTitle text="Super Platinum Partner" size={30} colors={[0xffffffff, 0xff9db4d0]} brushColor={tierColor('Platinum')} tilt={-5} />
          </div>
        </div>
        <div style={{ ...row, background: '#183058', padding: 8, borderRadius: 12 }}>
          <TierBadge tier="Gold" size={130} />
          <TierBadge tier="Silver" size={170} />
          <StarRow count={2} size={26} />
          <StarRow count={-1} size={26} />
        </div>
      </Section>

      <Section title="Profile avatars">
        <div style={{ ...row, background: '#183058', padding: 8, borderRadius: 12 }}>
          <ProfileAvatar name="Juan dela Cruz" tier="gold" size={88} onTap={() => setLog('profile')} />
          <ProfileAvatar name="maria" size={46} />
          <ProfileAvatar name="123 Santos Reyes" tier="silver" size={46} />
          <ProfileAvatar name="   " tier="platinum" size={46} />
          <ProfileAvatar name="Ana Lim" tier="copper" photoPath="photos/missing.jpg" size={46} />
        </div>
      </Section>

      <Section title="Vehicle tiles">
        <VehicleTileGrid classes={md.vehicleClasses.map((v) => v.name)} selected={vehicle} onTap={setVehicle} subtitle={(n) => `up to ${md.vehicleClasses.find((v) => v.name === n)?.maxKg ?? 0} kg`} />
      </Section>

      <Section title="Category tiles">
        <CargoTileGrid categories={md.cargoCategories} selected={category} onTap={setCategory} />
        <CargoTileGrid categories={[...md.cargoCategories.slice(0, 5), 'Spices']} selected="Corn" onTap={setCategory} badges={{ Rice: '1', Corn: '2', Coconut: '3', Livestock: 'New' }} />
      </Section>

      <Section title="Cargo type tiles">
        {md.cargoCategories.map((c) => (
          <CargoTypeGrid key={c} category={c} types={(md.cargoTypes.get(c) ?? []).map((t) => t.name)} selected={cargoType} onTap={setCargoType} />
        ))}
      </Section>

      <Section title="Tabs and buttons">
        <TavroTabs labels={['Selling', 'Offers', 'Sold']} selectedIndex={tab} onChanged={setTab} />
        <div style={row}>
          {['Dried', 'Fresh'].map((c, i) => (
            <button key={c} type="button" className={ui.chip} aria-pressed={i === tab % 2}>
              {c}
            </button>
          ))}
        </div>
        <TavroTabs labels={['Only one']} selectedIndex={0} onChanged={() => undefined} />
        <TavroTabs labels={['None selected']} selectedIndex={3} onChanged={() => undefined} />
        <PrimaryActionButton icon="agriculture" title="Sell my harvest" subtitle="Buyers send offers – you decide" onTap={() => setLog('sell')} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
          <HomeTile icon="local_shipping" label="Book a truck" asset="assets/tiles/home_truck.webp" onTap={() => setLog('truck')} />
          <HomeTile icon="storefront" label="Prices" asset="assets/tiles/home_prices.webp" color="#183058" />
        </div>
        <div style={row}>
          <ArtAvatar asset="assets/tiles/avatar_missing.webp" size={48} fallbackIcon="person" />
          <RankBadge rank={1} size={36} />
          <RankBadge rank={2} size={36} />
          <RankBadge rank={12} size={28} />
          <span style={{ width: 60, height: 60 }}>
            <TileArt asset={cargoImage('Rice')} emoji={cargoEmoji('Rice')} emojiSize={40} />
          </span>
        </div>
      </Section>

      <Section title="Temperature">
        {['', 'ambient', ...md.temperatures.map((t) => t.key).filter((k) => k !== 'ambient'), 'hot'].map((k) => (
          <div key={k} style={row}>
            <code style={{ width: 70 }}>{k === '' ? '(empty)' : k}</code>
            <TemperatureIcon temperature={k} size={22} />
            <TemperatureBadge temperature={k} />
          </div>
        ))}
      </Section>

      <Section title="Money">
        <JobSummaryCard rows={[['Cargo', 'Rice · Palay', 1], ['Weight', '', 2], ['Pickup', 'Koronadal, South Cotabato', 3]]} onEdit={(s) => setLog(`edit step ${s}`)} />
        <PriceBreakdown customerPrice={5200} fee={520} payout={4680} bonus={0} bonusNote="" />
        <PriceBreakdown customerPrice={5200} fee={520} payout={4680} bonus={104} bonusNote="Gold" />
        <PriceBreakdown customerPrice={5200} fee={520} payout={4680} bonus={52} bonusNote="" />
        <PayNowButton amount="₱ 5,200" label="Pay now" subtitle="then TAVRO books your driver" methods={['GCash', 'Maya', 'Bank']} onTap={() => setLog('pay')} />
        <PayNowButton amount="₱ 499" label="Pay now" subtitle="from your balance" methods={['Balance']} />
        <PayNowButton amount="₱ 0" label="Pay now" subtitle="no methods" />
        <div style={row}>
          {['GCash', 'Maya', 'Cash', 'Balance', 'E-Wallet', 'Bank', 'Palawan'].map((m) => (
            <PayMethodBadge key={m} method={m} size={40} />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          {['GCash', 'Maya', 'Bank'].map((m) => (
            <PayMethodTile key={m} method={m} selected={m === method} onTap={() => setMethod(m)} />
          ))}
        </div>
      </Section>

      <Section title="Notices, sheet and dialogs">
        <ServiceAreaNotice outside={false} />
        <ServiceAreaNotice outside />
        <DraftFormHeader title="Sell your harvest" showClear restored onClear={() => setLog('clear')} />
        <DraftFormHeader title="Book a truck" showClear={false} restored={false} onClear={() => undefined} />
        <div style={row}>
          <button type="button" onClick={() => openSheet(FarmerSummary.fromJson({ deals: 3, soldValue: 48500, feesPaid: 150 }))}>
            On your side (3 deals)
          </button>
          <button type="button" onClick={() => openSheet(FarmerSummary.fromJson({ deals: 1, soldValue: 12000, feesPaid: 0 }))}>
            On your side (1 deal)
          </button>
          <button type="button" onClick={() => openSheet()}>
            On your side (no summary)
          </button>
          <button type="button" onClick={() => void confirmCategorySwitch('Rice', ['Palay', ' ', 'dry'], 'Corn').then((yes) => setLog(yes ? 'switch' : 'keep'))}>
            Switch category
          </button>
          <button type="button" onClick={() => void confirmClearForm().then((yes) => setLog(yes ? 'cleared' : 'kept'))}>
            Clear form
          </button>
        </div>
      </Section>

      <Section title="Market notices, photos and dialogs">
        <StrikeNotice strikes={1} maxStrikes={3} />
        <StrikeNotice strikes={3} maxStrikes={3} />
        <GoodsPhotoField required uploading={false} onTap={() => setLog('photo')} />
        <GoodsPhotoField required={false} uploading={false} onTap={() => setLog('photo')} />
        <GoodsPhotoField photoId="GP-1" required uploading={false} onTap={() => setLog('photo')} />
        <GoodsPhotoField required uploading onTap={() => undefined} />
        <div style={row}>
          <button type="button" onClick={() => void confirmPenalty('This gives you warning 1 of 3. After 3 warnings selling is paused.').then((yes) => setLog(yes ? 'warned' : 'kept'))}>
            Penalty question
          </button>
          <button type="button" onClick={() => void reportTradeProblemDialog(new ApiService(), 'C-2002', Bid.fromJson({ id: 'B-603' }), () => setLog('reported'))}>
            Report a problem
          </button>
          <button type="button" onClick={() => void showPhoto(6)}>
            Photo turned (6)
          </button>
          <button type="button" onClick={() => void showPhoto(1)}>
            Photo as stored (1)
          </button>
          <button type="button" onClick={() => void nav.showDialog(<ZoomImageDialog bytes={new Uint8Array([1, 2, 3])} mimeType="image/jpeg" caption="Broken photo" />)}>
            Undrawable photo
          </button>
        </div>
      </Section>

      <Section title="Opportunity cards">
        <OpportunityCard icon="local_shipping" color="#309820" title="3 loads near you" timeLabel="5 mins ago" lines={['', 'Maximize your trip']} onTap={() => setLog('card')} />
        <OpportunityCard icon="route" color="#183058" title="Return trip" lines={['Koronadal → General Santos City, 1,200 kg of rice, ready for pickup tomorrow morning at the warehouse near the market']} buttonLabel="See load" onTap={() => setLog('card button')} />
        <OpportunityCard icon="description" imageAsset="assets/tiles/missing.webp" color="#b45309" title="Documents" lines={['Your licence expires soon']} />
      </Section>

      <Section title="Map markers">
        <div style={{ ...row, alignItems: 'flex-start', background: '#dfe9d8', padding: 8, borderRadius: 12 }}>
          <MapPin color={TavroColors.green} icon="agriculture" asset={cargoImage('Corn')} emoji={cargoEmoji('Corn')} label="Dried corn" />
          <MapPin color={0xffe59a0b} icon="storefront" emoji="🏪" label="Trader's warehouse" />
          <MapPin color={TavroColors.navy} icon="flag" emoji="📦" />
          <MapPin color={0xffc62828} icon="warning" emoji="🐄" label="Cattle" />
        </div>
        <div style={{ ...row, alignItems: 'flex-start', background: '#dfe9d8', padding: 8, borderRadius: 12 }}>
          <VehicleMarker vehicleClass="Elf Truck (4W/6W)" label="ABC 1234" colorHex="#2e7dd7" />
          <VehicleMarker vehicleClass="Motorbike" label="" colorHex="" />
          <VehicleMarker vehicleClass="10 Wheeler" label="SELF 01" colorHex="#c62828" isSelf />
          <span style={{ width: 50, height: 50, display: 'inline-flex' }}>
            <PulseDot />
          </span>
        </div>
        <p style={{ margin: 0, fontSize: 12 }}>{`pin ${MAP_PIN_BOX.width}×${MAP_PIN_BOX.height}, tip at ${MAP_PIN_BOX.anchorY}; marker ${VEHICLE_MARKER_BOX.width}×${VEHICLE_MARKER_BOX.height}, centre at ${VEHICLE_MARKER_BOX.anchorY}`}</p>
      </Section>
    </main>
  );
}

/**
 * The nesting matters: Gallery calls useNavigator, so it has to be drawn inside TavroNavigator,
 * and the themed div goes around both so that what is drawn within it inherits the styles.
 */
function GalleryApp() {
  useObservable(L10n.lang);
  // The theme is spread first, so the font family and minimum height written after it win over
  // entries of the same name.
  return (
    <div style={{ ...buildTavroTheme(), fontFamily: 'var(--tavro-font)', minHeight: '100%' }}>
      <TavroNavigator home={<Gallery />} />
    </div>
  );
}

/**
 * This is null without the parameter and '' for a bare ?lang=; both are falsy, so the next step
 * leaves the language as it is. Other text goes to L10n.set unchanged.
 */
const lang = new URLSearchParams(location.search).get('lang');
// Rendering waits for the language, so the first drawing comes after the switch instead of before
// it. Promise.resolve() gives the case without a parameter the same then step. The callback runs
// only once the promise is fulfilled.
void (lang ? L10n.set(lang) : Promise.resolve()).then(() => {
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<GalleryApp />);
  // Appears as data-ready on the body, which a test can wait for. It is set even when no root
  // element was found, and render only schedules the first drawing, so the mark means that
  // mounting was started; wait for the wanted element as well.
  document.body.dataset.ready = '1';
});
