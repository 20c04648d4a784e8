/*
 * Runs the chat between the two parties of a booking or deal, and between one user and the support
 * assistant. Each action goes through threadFor, which checks the caller's right to the thread and
 * creates it on first use. Messages are kept with the bookings data, and the thread id alone
 * decides who takes part and whether the assistant replies.
 */
import { fail, requireStr, type ActionGroup, type Payload, type State } from '../core';
import { requireUser, userById, type UserRecord } from './accounts';
import { bookings, NOTICE, type ChatEntry, type Thread } from './bookings_store';
import { markThreadRead } from './inbox';
import { dealThreadParties } from './market_store';
import { standInTime } from './standin_clock';

const SUPPORT_PREFIX = 'SUP-';
const BOT = 'TAVRO Assistant';
const BOT_WELCOME =
  'Hello! I am the TAVRO assistant. Do you need help with a load, a payment or your documents?\nReply YES and a TAVRO team member will answer you here.';
const BOT_YES = 'Thank you! A TAVRO team member will answer you here within 15 minutes.';
const BOT_TOPICS: Record<string, string> = {
  '1': 'For a load, tell us its job number and what went wrong.\nReply YES and a TAVRO team member will answer you here.',
  '2': 'Payouts reach your wallet after the delivery is confirmed.\nReply YES and a TAVRO team member will answer you here.',
  '3': 'Upload your documents under Settings → Verification.\nReply YES and a TAVRO team member will answer you here.',
};
const BOT_MENU = 'What do you need?\n1) Help with a load\n2) Payments\n3) Documents';

// Numbers of seven digits or more (blanks and dashes allowed between) and e-mail addresses.
const PHONE = /(?:\+?\d[\s-]?){7,}/;
/**
 * Needs a dot and two letters after the @, so 'juan@example' passes. Neither pattern has the g
 * flag, so test() keeps no position between calls and sharing them is fine.
 */
const EMAIL = /[^\s@]+@[^\s@]+\.[a-z]{2,}/i;

function entry(state: State, from: string, sender: string, role: string, text: string): ChatEntry {
  return { from, sender, role, text, blocked: false, createdAt: standInTime(state) };
}

/** Who may read a thread: a booking's driver and customer, or the one user of a support thread. */
function participants(state: State, id: string): string[] {
  // The user id is part of the support thread's id, so no separate list of owners is needed.
  if (id.startsWith(SUPPORT_PREFIX)) return [id.slice(SUPPORT_PREFIX.length)];
  const job = bookings(state).jobs.find((j) => j.threadId === id);
  // A booking without a driver has an empty driverId; the filter keeps that blank from counting as
  // a party.
  return job ? [job.driverId, job.customerId].filter((u) => u !== '') : dealThreadParties(state, id);
}

function threadFor(state: State, p: Payload): { thread: Thread; user: UserRecord } {
  const user = requireUser(state, p);
  const id = requireStr(p, 'threadId');
  // Checked before the thread is created, so an outsider's request cannot leave a new thread
  // behind.
  if (!participants(state, id).includes(user.id)) fail('NOT_FOUND', 'No such chat.');
  const s = bookings(state);
  // A support thread opens with the assistant's greeting.
  s.threads[id] ??= { id, messages: id.startsWith(SUPPORT_PREFIX) ? [entry(state, 'bot', BOT, 'bot', BOT_WELCOME)] : [], notice: NOTICE };
  return { thread: s.threads[id], user };
}

/**
 * Case and outer blanks do not matter: ' yes ' counts as YES. Text that is no known reply, such as
 * a full sentence, gets the menu.
 */
function botAnswer(text: string): string {
  const t = text.trim().toUpperCase();
  if (t === 'YES') return BOT_YES;
  if (t === 'NO') return 'All right. Reply YES whenever you need us.';
  if (Object.hasOwn(BOT_TOPICS, t)) return BOT_TOPICS[t];
  return BOT_MENU;
}

/** Chat threads between the parties of a booking, and with the TAVRO team. */
export const threadsGroup: ActionGroup = {
  actions: {
    getMessages(p, { state }) {
      const { thread, user } = threadFor(state, p);
      markThreadRead(state, thread.id, user.id);
      return {
        messages: thread.messages.map((m) => ({ mine: m.from === user.id, sender: m.sender, role: m.role, text: m.text, blocked: m.blocked, createdAt: m.createdAt })),
        notice: thread.notice,
      };
    },

    sendMessage(p, { state }) {
      const { thread, user } = threadFor(state, p);
      const text = requireStr(p, 'text');
      // Runs before the push, so a refused message is not stored and gets no assistant reply.
      // '0917 123 4567' is caught; '40 sacks at 1250' is not, because the letters break the run of
      // digits.
      if (PHONE.test(text) || EMAIL.test(text)) fail('CONTACT_BLOCKED', 'Phone numbers and e-mail addresses cannot be shared in the chat. Use "Call via TAVRO".');
      thread.messages.push(entry(state, user.id, String(user.name ?? ''), user.role, text));
      // Added in the same call, after the user's message, so the next read shows question and
      // answer in order.
      if (thread.id.startsWith(SUPPORT_PREFIX)) thread.messages.push(entry(state, 'bot', BOT, 'bot', botAnswer(text)));
      return {};
    },

    requestCall(p, { state }) {
      const { thread, user } = threadFor(state, p);
      // A support thread has a single participant, so no other party is found and the answer falls
      // back to the team's call.
      const other = participants(state, thread.id).find((id) => id !== user.id);
      const name = other ? String(userById(state, other)?.name ?? '') : '';
      return { message: name ? `TAVRO calls you in a moment and connects you with ${name}.` : 'A TAVRO team member calls you in a moment.' };
    },
  },
};

