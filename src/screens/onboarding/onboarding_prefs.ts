import type { UserProfile } from '../../models/user_profile';
import { prefs } from '../../platform/prefs';

/** The role key of a profile: it picks the intro slides, the checklist, the tour and their keys. */
export function roleKey(profile: UserProfile): string {
  if (profile.role === 'driver') return 'driver';
  return profile.isTrader ? 'trader' : 'farmer';
}

export const introKey = (role: string) => `intro_seen_${role}`;
export const setupSeenKey = (role: string) => `setup_seen_${role}`;
export const setupVisitedKey = (role: string) => `setup_visited_${role}`;

/** A flag that was never stored reads false; a store that cannot be read counts as seen. */
async function seenFlag(key: string): Promise<boolean> {
  try {
    return (await prefs().getBool(key)) ?? false;
  } catch {
    return true;
  }
}

async function markFlag(key: string): Promise<void> {
  try {
    await prefs().setBool(key, true);
  } catch {
    // Never blocks the user: at worst the gate shows once more.
  }
}

export const introSeen = (role: string) => seenFlag(introKey(role));
export const markIntroSeen = (role: string) => markFlag(introKey(role));
export const setupSeen = (profile: UserProfile) => seenFlag(setupSeenKey(roleKey(profile)));
export const markSetupSeen = (profile: UserProfile) => markFlag(setupSeenKey(roleKey(profile)));

/** The checklist's visited step keys, in the order they were visited; empty when unreadable. */
export async function setupVisited(profile: UserProfile): Promise<Set<string>> {
  try {
    return new Set((await prefs().getStringList(setupVisitedKey(roleKey(profile)))) ?? []);
  } catch {
    return new Set();
  }
}

export async function storeSetupVisited(profile: UserProfile, visited: ReadonlySet<string>): Promise<void> {
  try {
    await prefs().setStringList(setupVisitedKey(roleKey(profile)), [...visited]);
  } catch {
    // The page already shows the visit; only the next opening forgets it.
  }
}

export const tourKey = (role: string) => `tour_seen_${role}`;
export const tourSeen = (role: string) => seenFlag(tourKey(role));
export const markTourSeen = (role: string) => markFlag(tourKey(role));
