/*
 * Loads the user's chat threads and lists them, opening a thread when its row is tapped. One
 * reload function serves the mount, the list's refresh, the retry on the error card, the parent's
 * handle and the return from a thread. Each run asks the load gate whether it is still the newest
 * before it touches any state. A good reply replaces the rows and passes its unread total to the
 * parent; a failed one leaves both alone and shows its message.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ChatSummary } from '../../models/chat';
import { clock } from '../../platform/clock';
import { ArtAvatar } from '../../widgets/flow_widgets';
import { Icon } from '../../widgets/icon';
import { LoadErrorCard } from '../../widgets/load_error_card';
import { pushScreen } from '../../widgets/lazy_view';
import { RefreshList } from '../../widgets/refresh_list';
import { TavroPageLoader } from '../../widgets/tavro_loader';
import { useLoadGate } from '../../widgets/use_load_gate';
import { chatRowLook, CHATS_FOOTER, type ChatRowLook } from './chats_rules';
import { ChatScreen } from '../links';
import styles from './chats_screen.module.css';
import type { ChatsScreenProps } from './messaging_types';
import { useApi } from '../../widgets/api_client';

/** The Chats tab: every conversation of the user, newest first as the backend sends them. */
export function ChatsScreen({ onUnread, handle }: ChatsScreenProps) {
  const api = useApi();
  const gate = useLoadGate();
  const [chats, setChats] = useState<readonly ChatSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The shell may hand a new function on each render; loads must not restart for it.
  const unreadTo = useRef(onUnread);
  unreadTo.current = onUnread;

  const reload = useCallback(async () => {
    const isLatest = gate.take();
    const r = await api.getMyChats();
    // A reload sent before a thread was read may land after the one sent on its close: only the newest counts.
    if (!isLatest()) return;
    // Loading ends on a failure too and is never set back to true, so later reloads keep the rows
    // in view instead of the page loader.
    setLoading(false);
    if (r.ok && r.data) {
      setChats(r.data.chats);
      setError('');
      // Going through the ref reaches the newest callback even if the parent rendered again while
      // the request was under way.
      unreadTo.current(r.data.unread);
    } else setError(r.message);
  }, [api, gate]);

  // The parent's reloads pass through the same gate as the screen's own, so the two kinds can't
  // overwrite each other out of order.
  useImperativeHandle(handle, () => ({ reload }), [reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const open = async (look: ChatRowLook, c: ChatSummary) => {
    // The wait lasts until the thread is closed; the reload after it picks up what was read there,
    // unless this screen has gone in the meantime.
    await pushScreen(ChatScreen, { threadId: c.threadId, title: look.openTitle });
    if (gate.alive()) void reload();
  };

  // One reading per render keeps rows drawn around midnight from mixing two days.
  const now = clock.date();
  // The list stays mounted under the loader: virtual rows mounted together with their scroller miss it.
  return (
    <RefreshList
      label="Chats"
      className={styles.list}
      rows={loading ? [] : chats}
      rowKey={(c) => c.threadId}
      estimateRowPx={86}
      onRefresh={loading ? undefined : reload}
      before={
        loading ? (
          <TavroPageLoader size={56} />
        ) : (
          <>
            <h1 className={styles.heading}>Chats</h1>
            {error !== '' && <LoadErrorCard message={error} onRetry={() => void reload()} />}
          </>
        )
      }
      after={!loading && <p className={styles.footer}>{CHATS_FOOTER}</p>}
      renderRow={(c) => {
        const look = chatRowLook(c, now);
        return <ChatRow chat={c} look={look} onOpen={() => void open(look, c)} />;
      }}
    />
  );
}

/**
 * Wording, picture and flags come from look, the title and the number in the badge from the chat
 * itself. A read row gets no data-unread attribute at all, rather than one saying "false".
 */
function ChatRow({ chat: c, look, onOpen }: { chat: ChatSummary; look: ChatRowLook; onOpen: () => void }) {
  return (
    <button type="button" className={styles.row} data-unread={look.unread || undefined} onClick={onOpen}>
      <span className={styles.art}>
        <ArtAvatar asset={look.asset} size={52} fallbackIcon={look.fallbackIcon} />
        {look.corner !== undefined && (
          <span className={styles.corner} data-kind={look.corner} aria-hidden="true">
            <Icon name={look.corner === 'trade' ? 'handshake' : 'local_shipping'} size={13} color="#fff" />
          </span>
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{c.title}</span>
        {c.withName !== '' && <span className={styles.with}>{c.withName}</span>}
        <span className={styles.preview} data-clip="preview">{look.preview}</span>
      </span>
      <span className={styles.side}>
        <span className={styles.time}>{look.time}</span>
        {look.unread && (
          <span className={styles.badge} aria-label={`${c.unread} unread`}>
            {c.unread}
          </span>
        )}
      </span>
    </button>
  );
}
