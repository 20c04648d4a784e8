// What the pages before the main interface take, for the shell, other areas and the seam; free of their code.
import type { UserProfile } from '../../models/user_profile';
import type { GuardSlot } from '../../widgets/lazy_view';

/** The terms and privacy page; with `onResult` it is the shell's gate, answering the accepted version. */
export interface TermsScreenProps {
  requireAccept: boolean;
  onResult?: (version: string | undefined) => void;
}

export interface IntroScreenProps {
  role: string;
  onDone: () => void;
}

export interface AuthScreenProps {
  onLoggedIn: (profile: UserProfile) => void;
}

export interface RegisterScreenProps {
  onLoggedIn: (profile: UserProfile) => void;
  /** The opener's Back: it steps the wizard back before it closes the page. */
  back?: GuardSlot;
}

export interface SetupScreenProps {
  profile: UserProfile;
  onDone: () => void;
}
