/*
 * Keeps seeded notices and the trip-check questions that drivers answer. A control opens a
 * question for a driver, pendingCheckIn hands it to the notification feed, and answerTripCheck
 * closes it and logs the answer. All of this lives in one state slice, which the seed must create
 * before any other function here runs.
 */
import { fail, requireStr, type ActionGroup, type State } from '../core';
import { requireUser } from './accounts';
import { SEED } from './bookings_store';
import { DEMO_ACCOUNTS } from '../seed_ids';

interface Notice {
  kind: string;
  refId: string;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
}

interface TripAlert {
  alertId: string;
  kind: string;
}

interface ShellSlice {
  notices: Record<string, Notice[]>;
  /** The open trip-check question per driver. */
  alerts: Record<string, TripAlert | undefined>;
  answers: { driverId: string; alertId: string; answer: string }[];
  nextAlert: number;
}

const SLICE = 'shellEvents';
const slice = (state: State) => state[SLICE] as ShellSlice;

/**
 * Kind and time are the same for each seeded notice; what a notice refers to is told by the prefix
 * of refId, such as NEAR or PAY.
 */
const notice = (refId: string, title: string, body: string, read = false): Notice => ({ kind: 'match', refId, title, body, createdAt: '2026-06-01 07:30', read });

/** The bell's feed per demo user, the trip-check questions and the chat list. */
export const shellEventsGroup: ActionGroup = {
  seed(state) {
    // A function rather than a shared array, so the farmer and the trader get separate notice
    // objects and a change to one list cannot show up in the other.
    const goods = () => [
      notice('GOODS:Rice:L-7001', 'Rice near you', '20 sacks of rice, 12 km away'),
      notice('PAY:1', 'Payment received', 'Thank you for your payment.', true),
    ];
    const s: ShellSlice = {
      notices: {
        [DEMO_ACCOUNTS.driver.id]: [
          notice(`NEAR:${SEED.booked}`, 'Load near you', 'Tarlac → Quezon City, paid on delivery'),
          notice('PAY:2', 'Payout sent', 'Your payout is on its way.'),
          notice('MSG:1', 'New message', 'The customer wrote to you.', true),
        ],
        [DEMO_ACCOUNTS.farmer.id]: goods(),
        [DEMO_ACCOUNTS.trader.id]: goods(),
      },
      alerts: {},
      answers: [],
      nextAlert: 1,
    };
    state[SLICE] = s;
  },
  actions: {
    answerTripCheck(p, { state }) {
      const user = requireUser(state, p);
      if (requireStr(p, 'driverId') !== user.id) fail('FORBIDDEN', 'Not your account.');
      const alertId = requireStr(p, 'alertId');
      const answer = requireStr(p, 'answer');
      if (answer !== 'ok' && answer !== 'help') fail('INVALID', 'Unknown answer.');
      const s = slice(state);
      // Closes the question only if it is still the open one. If AL-2 has replaced AL-1, a late
      // answer to AL-1 is logged below but AL-2 stays open.
      if (s.alerts[user.id]?.alertId === alertId) s.alerts[user.id] = undefined;
      s.answers.push({ driverId: user.id, alertId, answer });
      return { staffWillCall: answer === 'help' };
    },


  },
  controls: {
    /** { driverId?, kind? }: opens a new trip-check question; answers its alert id. */
    tripCheck: (body, state) => {
      const s = slice(state);
      const driverId = typeof body.driverId === 'string' ? body.driverId : DEMO_ACCOUNTS.driver.id;
      const alert = { alertId: `AL-${s.nextAlert++}`, kind: typeof body.kind === 'string' ? body.kind : 'stopped' };
      // A driver has at most one open question, so a new one replaces an unanswered one. Ids count
      // up from AL-1 across all drivers.
      s.alerts[driverId] = alert;
      return alert;
    },
    /** The answers given so far. */
    tripAnswers: (_body, state) => slice(state).answers,
  },
};

/** The trip-check question waiting for a driver, which the notification feed carries. */
export function pendingCheckIn(state: State, userId: string): { alertId: string; kind: string } | undefined {
  return slice(state).alerts[userId];
}
