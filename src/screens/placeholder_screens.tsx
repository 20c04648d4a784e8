/*
 * Shows three simple pages that list the values they were opened with and offer a Close button.
 * Each exported screen turns its props into a title and a map of labels to text, and
 * `PlaceholderPage` draws that map in insertion order.
 */
import { useRoute } from '../widgets/navigator';
import { TavroPanel, TavroScaffold } from '../widgets/tavro_widgets';
import type { InviteScreenProps, VerificationScreenProps, WalletScreenProps } from './neighbour_screens';
import styles from './placeholder_screens.module.css';
import ui from '../widgets/ui.module.css';

/** Stands in for a page of another area: it shows what it was opened with and closes. */
function PlaceholderPage({ title, args }: { title: string; args: Record<string, string> }) {
  // The route is the one this page was opened on, so Close ends this page and passes no result.
  const route = useRoute();
  return (
    <TavroScaffold
      title={title}
      body={
        <TavroPanel>
          <p className={styles.note}>This page is coming soon.</p>
          <dl className={styles.args}>
            {Object.entries(args).map(([k, v]) => (
              <div key={k} className={styles.arg}>
                <dt>{k}</dt>
                <dd>{v}</dd>
              </div>
            ))}
          </dl>
          <button type="button" className={ui.elevated} onClick={() => void route.close()}>
            Close
          </button>
        </TavroPanel>
      }
    />
  );
}

export function VerificationScreen({ driverId, plateNo }: VerificationScreenProps) {
  return <PlaceholderPage title="Verification" args={{ Driver: driverId, Plate: plateNo }} />;
}

export function InviteScreen({ driverBonus }: InviteScreenProps) {
  // Argument values must be strings, so the flag is turned into a word; a raw boolean would render
  // as nothing.
  return <PlaceholderPage title="Invite" args={{ 'Driver bonus panels': driverBonus ? 'shown' : 'hidden' }} />;
}

export function WalletScreen({ userId, isDriver }: WalletScreenProps) {
  return <PlaceholderPage title="Wallet" args={{ User: userId, View: isDriver ? 'driver earnings' : 'customer balance' }} />;
}
