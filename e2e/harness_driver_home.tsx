// Test-build only: the free driver's Home as the shell will hold it, with a Refresh tab
// standing in for the shell's mission re-read until the root shell exists.
import { useState } from 'react';
import type { UserProfile } from '../src/models/user_profile';
import { StatusScreen } from '../src/screens/status_screen';
import { TavroEmbedded } from '../src/widgets/tavro_embedded';
import { mountHome } from './harness_root';

function DriverHome({ profile }: { profile: UserProfile }) {
  const [reads, setReads] = useState(0);
  const reread = () => setReads((n) => n + 1);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, minHeight: 0, background: 'var(--tavro-page-bg)' }}>
        <TavroEmbedded>
          <StatusScreen profile={profile} onRefresh={reread} />
        </TavroEmbedded>
      </div>
      <nav style={{ background: 'var(--tavro-navy)' }} data-mission-reads={reads}>
        <button type="button" style={{ width: '100%', minHeight: 48, color: '#fff', background: 'transparent', border: 0 }} onClick={reread}>
          Mission reads: {reads}
        </button>
      </nav>
    </div>
  );
}

export function mountDriverHome(profile: UserProfile): void {
  mountHome(<DriverHome profile={profile} />);
}
