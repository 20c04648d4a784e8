import type { ActionGroup } from '../core';
import { accountsGroup } from './accounts';
import { diagnosticActions } from './diagnostic';
import { masterTermsGroup } from './master_terms';
import { profileGroup } from './profile';
import { transportDocsGroup } from './transport_docs';

/** Every action group of the stand-in. Each group lives in its own file beside this one. */
export const actionGroups: ActionGroup[] = [
  accountsGroup,
  diagnosticActions,
  masterTermsGroup,
  profileGroup,
  transportDocsGroup,
];
