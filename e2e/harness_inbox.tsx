// Test-build only: the Chats tab and the bell as the shell will run them (tab badge, reload on
// tab selection, a 60 s poll, the poll after the page closes, a match action) until the root shell exists.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppNotification } from '../src/models/map_alerts';
import type { UserProfile } from '../src/models/user_profile';
import { ChatsScreen, type ChatsScreenHandle } from '../src/screens/chats_screen';
import { NotificationsScreen } from '../src/screens/notifications_screen';
import { ApiService } from '../src/services/api_service';
import { push, showTavroDialog, useRoute } from '../src/widgets/navigator';
import { showSnackBar } from '../src/widgets/snack_bar';
import { TavroDialog } from '../src/widgets/tavro_dialog';
import { TavroEmbedded } from '../src/widgets/tavro_embedded';
import { mountHome } from './harness_root';
import ui from '../src/widgets/ui.module.css';

const POLL_MS = 60_000;
const bar = { flex: 1, minHeight: 48, color: '#fff', background: 'transparent', border: 0 } as const;

function TakeDialog() {
  // The boolean given to close is the answer onMatch awaits from showTavroDialog.
  const { close } = useRoute<boolean>();
  return (
    <TavroDialog
      title="Take this load?"
      actions={
        <>
          <button type="button" className={ui.text} onClick={() => void close(false)}>
            Not now
          </button>
          <button type="button" className={ui.elevated} onClick={() => void close(true)}>
            I can drive this
          </button>
        </>
      }
    />
  );
}

function InboxShell({ profile }: { profile: UserProfile }) {
  // The initialiser function runs once, so the component keeps one service. A new one on each
  // render would give poll a new identity and restart the effect with its timer.
  const [api] = useState(() => new ApiService());
  const [tabUnread, setTabUnread] = useState(0);
  const [bell, setBell] = useState(0);
  // Lets the tab button below call reload inside ChatsScreen; it starts as null, hence the
  // optional call.
  const chats = useRef<ChatsScreenHandle>(null);

  const poll = useCallback(async () => {
    const r = await api.getNotifications();
    // A failed read keeps the last count instead of showing 0.
    if (r.ok && r.data) setBell(r.data.unread);
  }, [api]);
  // Reads once at mount, since the interval first fires after a full 60,000 ms. The cleanup stops
  // the timer at unmount.
  useEffect(() => {
    void poll();
    const t = setInterval(() => void poll(), POLL_MS);
    return () => clearInterval(t);
  }, [poll]);

  // The job id is tested first, so a notification carrying both ids is treated as a job. True
  // comes back only when acceptJob succeeded.
  const onMatch = async (n: AppNotification): Promise<boolean> => {
    if (n.matchJobId !== '') {
      // Comparing with true makes a dialog that ends without an answer count like "Not now": no
      // job is accepted.
      if ((await showTavroDialog<boolean>(<TakeDialog />)) !== true) return false;
      const r = await api.acceptJob(n.matchJobId, profile.id);
      showSnackBar(r.ok ? 'Job booked – it’s yours! TAVRO pays you after the delivery.' : r.message, { kind: r.ok ? 'success' : 'error' });
      return r.ok;
    }
    if (n.matchListingId !== '') {
      // No sheet opens here; the listing id is left on the body as data-bid-sheet-for, where a
      // test can read it.
      document.body.dataset.bidSheetFor = n.matchListingId;
      return false;
    }
    return false;
  };

  const openBell = async () => {
    await push(<NotificationsScreen profile={profile} onMatch={onMatch} />);
    // Refreshes the bell at once, as the next timed poll may be up to a minute away.
    void poll();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ display: 'flex', background: 'var(--tavro-navy)' }}>
        <button type="button" style={bar} onClick={() => void openBell()}>
          {`Bell ${bell}`}
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, background: 'var(--tavro-navy)' }}>
        <TavroEmbedded>
          <ChatsScreen handle={chats} onUnread={setTabUnread} />
        </TavroEmbedded>
      </div>
      <nav style={{ display: 'flex', background: 'var(--tavro-navy)' }}>
        <button type="button" style={bar} onClick={() => void chats.current?.reload()}>
          {`Chats tab ${tabUnread}`}
        </button>
      </nav>
    </div>
  );
}

export function mountInbox(profile: UserProfile): void {
  mountHome(<InboxShell profile={profile} />);
}
