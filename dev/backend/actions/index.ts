import type { ActionGroup } from '../core';
import { accountsGroup } from './accounts';
import { bookingDocsGroup } from './booking_docs';
import { bookingsGroup } from './bookings';
import { customerBookingsGroup } from './customer_bookings';
import { diagnosticActions } from './diagnostic';
import { marketGroup } from './market';
import { masterTermsGroup } from './master_terms';
import { navigationGroup } from './navigation';
import { profileGroup } from './profile';
import { rewardsGroup } from './rewards_store';
import { clockGroup } from './standin_clock';
import { threadsGroup } from './threads';
import { transportDocsGroup } from './transport_docs';
import { invitePlanGroup } from './invite_plan';
import { verificationGroup } from './verification';
import { walletGroup } from './wallet';

/** Every action group of the stand-in. Each group lives in its own file beside this one. */
export const actionGroups: ActionGroup[] = [
  accountsGroup,
  diagnosticActions,
  masterTermsGroup,
  navigationGroup,
  profileGroup,
  transportDocsGroup,
  clockGroup,
  bookingsGroup,
  bookingDocsGroup,
  threadsGroup,
  walletGroup,
  verificationGroup,
  invitePlanGroup,
  rewardsGroup,
  marketGroup,
  customerBookingsGroup,
];
