// Test-build only: the Profile tab as the shell will hold it, until the root shell exists.
import { useState } from 'react';
import type { UserProfile } from '../src/models/user_profile';
import { AuthScreen } from '../src/screens/auth_screen';
import { SettingsScreen } from '../src/screens/neighbour_screens';
import { ProfilePhotoService } from '../src/services/profile_photo_service';
import { LazyScreen } from '../src/widgets/lazy_view';
import { clearToRoot } from '../src/widgets/navigator';
import { TavroEmbedded } from '../src/widgets/tavro_embedded';
import { mountHome } from './harness_root';

function ProfileTab({ profile, photo }: { profile: UserProfile; photo: string | undefined }) {
  // The prop only seeds this state. Later changes come through onPhotoChanged, which updates the
  // header and the settings screen together, so both show the same path.
  const [photoPath, setPhotoPath] = useState(photo);
  return (
    <div style={{ height: '100dvh', background: 'var(--tavro-page-bg)' }}>
      <header data-testid="header-photo" data-photo={photoPath ?? ''} />
      <TavroEmbedded>
        <LazyScreen
          loader={SettingsScreen}
          props={{
            profile,
            photoPath,
            tier: profile.isDriver ? 'Silver' : '',
            onPhotoChanged: setPhotoPath,
            // The mark sits on the body, outside the mounted root, so a test can still read it
            // after the page is replaced.
            onStartTour: () => {
              document.body.dataset.tour = 'started';
            },
            // The page stack is cleared while its tree is still mounted; showSignIn then unmounts
            // that tree through mountHome.
            onLoggedOut: () => {
              clearToRoot();
              showSignIn();
            },
          }}
        />
      </TavroEmbedded>
    </div>
  );
}

function showSignIn(): void {
  mountHome(<AuthScreen onLoggedIn={(p) => void showSettings(p)} />);
}

/**
 * Without a profile the sign-in page is shown, and its login callback leads back here. The photo
 * is loaded before mounting because ProfileTab takes it only as a starting value.
 */
export async function showSettings(profile: UserProfile | undefined): Promise<void> {
  if (!profile) {
    showSignIn();
    return;
  }
  const photo = await new ProfilePhotoService().load(profile.id);
  mountHome(<ProfileTab profile={profile} photo={photo} />);
}
