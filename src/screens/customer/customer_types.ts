// What the customer's pages take, for the shell, other areas and the seam; free of their code.
import type { Ref } from 'react';
import type { UserProfile } from '../../models/user_profile';
import type { ApiService } from '../../services/api_service';

/** A tab page the shell reloads by its handle. */
export interface Reloadable {
  reload(): Promise<void>;
}

export interface CustomerStartScreenProps {
  profile: UserProfile;
  ref?: Ref<Reloadable>;
}

/** The customer's orders page; `book` opens the request form by itself. */
export interface CustomerHomeScreenProps {
  profile: UserProfile;
  book: boolean;
  title: string;
  api?: ApiService;
}
