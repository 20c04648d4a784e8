// What the messaging pages take, for their callers and the seam; free of their code.
import type { Ref } from 'react';
import type { AppNotification } from '../../models/map_alerts';
import type { UserProfile } from '../../models/user_profile';

/** One chat thread as a full page. */
export interface ChatScreenProps {
  threadId: string;
  title: string;
}

export interface ChatsScreenHandle {
  /** Settles once the load is done (or superseded by a newer one). */
  reload(): Promise<void>;
}

export interface ChatsScreenProps {
  /** The reply's total of unread messages, for the tab's badge. */
  onUnread: (count: number) => void;
  handle?: Ref<ChatsScreenHandle>;
}

export interface NotificationsScreenProps {
  profile: UserProfile;
  /** The shell's match action, told whether this page is still shown for its user; true when something changed. */
  onMatch: (n: AppNotification, alive: () => boolean) => Promise<boolean>;
}
