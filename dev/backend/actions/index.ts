import type { ActionGroup } from '../core';
import { accountsGroup } from './accounts';
import { bookingDocsGroup } from './booking_docs';
import { bookingsGroup } from './bookings';
import { customerBookingsGroup } from './customer_bookings';
import { diagnosticActions } from './diagnostic';
import { mapItemsGroup } from './map_items';
import { driverHomeGroup } from './driver_home';
import { marketGroup } from './market';
import { masterTermsGroup } from './master_terms';
import { navigationGroup } from './navigation';
import { profileGroup } from './profile';
import { rewardsGroup } from './rewards_store';
import { settingsGroup } from './settings';
import { clockGroup } from './standin_clock';
import { shellEventsGroup } from './shell_events';
import { customerTasksGroup } from './customer_tasks';
import { threadsGroup } from './threads';
import { traderMarketGroup } from './trader_market';
import { invitePlanGroup } from './invite_plan';
import { inboxGroup } from './inbox';
import { verificationGroup } from './verification';
import { walletGroup } from './wallet';

/** Every action group of the stand-in. Each group lives in its own file beside this one. */
export const actionGroups: ActionGroup[] = [
  accountsGroup,
  diagnosticActions,
  masterTermsGroup,
  navigationGroup,
  profileGroup,
  clockGroup,
  bookingsGroup,
  bookingDocsGroup,
  threadsGroup,
  walletGroup,
  verificationGroup,
  invitePlanGroup,
  rewardsGroup,
  marketGroup,
  mapItemsGroup,
  shellEventsGroup,
  customerTasksGroup,
  settingsGroup,
  traderMarketGroup,
  driverHomeGroup,
  inboxGroup,
  customerBookingsGroup,
];
