// What the market's pages and sections take, for their callers and the seam; free of their code.
import type { UserProfile } from '../../models/user_profile';
import type { ApiService } from '../../services/api_service';

/** The farmer's monthly plan card of the selling settings. */
export interface FarmerPlanCardProps {
  customerId: string;
  /** The main product; an empty one asks for corn. */
  commodity: string;
}

/** The farmer's board of buy requests, pushed as a page. */
export interface MoreMarketsScreenProps {
  profile: UserProfile;
  api?: ApiService;
}

/** The selling block of the farmer's page; in resale mode the trader's Sell tab. */
export interface FarmerMarketSectionProps {
  profile: UserProfile;
  api?: ApiService;
  resaleMode?: boolean;
}

/** The farmer's selling page or the trader's buying page, which the start screen's sell tile opens. */
export interface SellPageProps {
  profile: UserProfile;
}
