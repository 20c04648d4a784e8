/*
 * Shows one conversation and keeps it current by polling. Sending does not add the message
 * locally: it posts the text and then reloads, so the list holds only what the server returned.
 * Polls, retries and the reload after a send all go through the same load function, where the gate
 * drops outdated replies. Each load that lands also scrolls the list to its end.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ChatMessage } from '../../models/chat';
import { textOf } from '../../domain/read_rules';
import { Icon } from '../../widgets/icon';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { showTavroDialog, useRoute } from '../../widgets/navigator';
import { RefreshList, type RefreshListHandle } from '../../widgets/refresh_list';
import { TavroDialog } from '../../widgets/tavro_dialog';
import { TavroScaffold } from '../../widgets/tavro_widgets';
import { useLoadGate } from '../../widgets/use_load_gate';
import { bubbleTone, callText, POLL_MS, quickReplies, sendFailureTitle, timeText } from './chat_rules';
import styles from './chat_screen.module.css';
import ui from '../../widgets/ui.module.css';
import type { ChatScreenProps } from './messaging_types';
import { useApi } from '../../widgets/api_client';

/** One conversation, polled every 10 s while it is open. */
export function ChatScreen({ threadId, title }: ChatScreenProps) {
  const api = useApi();
  const gate = useLoadGate();
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [notice, setNotice] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [sending, setSending] = useState(false);
  const [input, setInput] = useState('');
  // Counts the loads that landed. A counter rather than a flag, so that each one triggers the
  // scroll effect again, even after a failure that left the messages unchanged.
  const [loads, setLoads] = useState(0);
  const list = useRef<RefreshListHandle>(null);

  // Stable while api, thread and gate stay the same; the polling effect depends on it, so a new
  // identity restarts the timer.
  const load = useCallback(async () => {
    // Taken before the request, so that a load started later makes this one outdated.
    const isLatest = gate.take();
    const r = await api.getMessages(threadId);
    // Only the newest poll lands: an older reply would hide a message just sent.
    if (!isLatest()) return;
    // Success replaces the whole list and clears the error; a failure sets only the error and
    // leaves messages and notice as they were.
    if (r.ok && r.data) {
      setMessages(ChatMessage.listFrom(r.data.messages));
      setNotice(textOf(r.data.notice));
      setError(undefined);
    } else setError(r.message);
    setLoads((n) => n + 1);
  }, [api, threadId, gate]);

  // The interval first fires after POLL_MS, so the first load is started by hand. A change of
  // thread clears the old timer before the new one starts.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), POLL_MS);
    return () => {
      clearInterval(timer);
    };
  }, [load]);

  // After every load, successful or not, the newest message shows.
  useLayoutEffect(() => {
    // Zero means nothing has loaded yet. A layout effect runs after the rows are in the DOM but
    // before the browser paints, so the scroll causes no visible jump.
    if (loads > 0) list.current?.scrollToEnd();
  }, [loads]);

  // Quick replies pass their text in; without an argument the typed input is sent.
  const send = async (quick?: string) => {
    const text = (quick ?? input).trim();
    // Blank text, or only spaces and line breaks, is dropped without a message.
    if (text === '') return;
    setSending(true);
    const r = await api.sendMessage(threadId, text);
    // The user may have left the screen during the request; no dialog may then open over another
    // one.
    if (!gate.alive()) return;
    setSending(false);
    if (!r.ok) {
      // Waits until the dialog is closed. The input is not cleared on this path, so the refused
      // text can be edited and sent again.
      await showTavroDialog(<OkDialog title={sendFailureTitle(r.code)} text={r.message} />);
    } else if (quick === undefined) {
      // Only a typed message empties the field; tapping a chip keeps a half-written draft.
      setInput('');
    }
    // Asked again because the screen can go away while the dialog is open. The reload runs after a
    // refusal too, and it outdates a poll still under way, whose reply could lack the new message.
    if (gate.alive()) await load();
  };

  // The dialog opens for success and failure alike; callText picks the wording.
  const call = async () => {
    const r = await api.requestCall(threadId);
    if (!gate.alive()) return;
    await showTavroDialog(<OkDialog title="Call via TAVRO" text={callText(r.ok, r.data, r.message)} />);
  };

  // Derived on each render, so the chips vanish as soon as a load brings a newer message that is
  // not from the bot.
  const chips = quickReplies(messages);
  return (
    <TavroScaffold
      title={title}
      actions={
        <button type="button" className={styles.callButton} aria-label="Call via TAVRO" title="Call via TAVRO" onClick={() => void call()}>
          <Icon name="phone_forwarded" size={24} />
        </button>
      }
      body={
        <div className={styles.screen}>
          {notice !== '' && (
            <p className={styles.notice}>
              <Icon name="lock" size={16} />
              {notice}
            </p>
          )}
          {/* A failed poll keeps the messages under its message, so a quiet thread is never mistaken for a live one. */}
          {error !== undefined && (
            <div className={styles.failure}>
              <LoadErrorCard message={error} onRetry={() => void load()} />
            </div>
          )}
          <div className={styles.messages}>
            <RefreshList
              handle={list}
              label="Messages"
              className={styles.scroll}
              rows={messages}
              rowKey={(_, i) => String(i)}
              estimateRowPx={72}
              renderRow={(m) => <Bubble message={m} />}
            />
          </div>
          {chips.length > 0 && (
            <div className={styles.chips} role="group" aria-label="Quick replies">
              {chips.map((c) => (
                <button key={c.reply} type="button" className={styles.chip} data-menu={c.reply === 'MENU' || undefined} disabled={sending} onClick={() => void send(c.reply)}>
                  {c.label}
                </button>
              ))}
            </div>
          )}
          <div className={styles.inputRow}>
            <textarea
              className={styles.input}
              aria-label="Message"
              placeholder="Message"
              rows={1}
              enterKeyHint="send"
              value={input}
              onChange={(e) => setInput(e.target.value)}
              onKeyDown={(e) => {
                // The keyboard's send key; Shift+Enter still makes a new line.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  // Keeps Enter from also adding a line break to the text. The isComposing check
                  // above leaves Enter to input methods that use it to confirm a word.
                  e.preventDefault();
                  void send();
                }
              }}
            />
            <button type="button" className={styles.send} aria-label="Send" disabled={sending} onClick={() => void send()}>
              <Icon name="send" size={22} />
            </button>
          </div>
        </div>
      }
    />
  );
}

/**
 * Your own messages carry no sender name. The data attributes are left to the stylesheet;
 * data-mine is absent, not "false", for the others.
 */
function Bubble({ message: m }: { message: ChatMessage }) {
  return (
    <div className={styles.bubbleRow} data-mine={m.mine || undefined}>
      <div className={styles.bubble} data-tone={bubbleTone(m)}>
        {!m.mine && <span className={styles.sender}>{m.sender}</span>}
        <span className={styles.text}>{m.text}</span>
        <span className={styles.time}>{timeText(m.createdAt)}</span>
      </div>
    </div>
  );
}

function OkDialog({ title, text }: { title: string; text: string }) {
  // The dialog's own route, not the chat's: closing it ends the wait in send or call.
  const route = useRoute();
  return (
    <TavroDialog
      title={title}
      actions={
        <button type="button" className={ui.elevated} onClick={() => route.close(undefined)} autoFocus>
          OK
        </button>
      }
    >
      <p className={styles.dialogText}>{text}</p>
    </TavroDialog>
  );
}
