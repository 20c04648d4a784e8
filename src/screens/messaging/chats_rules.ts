import { isolate } from '../../domain/bidi';
import type { ChatSummary } from '../../models/chat';
import { cargoImage, cargoTypeImage } from '../../widgets/flow_widgets/lookups';
import type { IconName } from '../../widgets/icon_names';

export const TAVRO_CHAT_TITLE = 'Chat with TAVRO';
export const CHATS_FOOTER = 'For your safety, phone numbers and other contact details cannot be shared. Please talk through TAVRO.';

export interface ChatRowLook {
  asset: string;
  fallbackIcon: IconName;
  /** The corner badge on the picture; none for the TAVRO chat. */
  corner: 'trade' | 'order' | undefined;
  preview: string;
  time: string;
  /** Bold title, navy preview and the red count. */
  unread: boolean;
  /** The title the thread opens with. */
  openTitle: string;
}

/** Everything a chat row shows, from one clock reading shared by all rows of a render. */
export function chatRowLook(c: ChatSummary, now: Date): ChatRowLook {
  const trade = c.kind === 'trade';
  return {
    asset: c.isTavro ? 'assets/tiles/setup_chat.webp' : (cargoTypeImage(c.cargoType) ?? cargoImage(c.commodity) ?? (trade ? 'assets/tiles/home_sell.webp' : 'assets/tiles/home_truck.webp')),
    fallbackIcon: c.isTavro ? 'support_agent' : trade ? 'storefront' : 'local_shipping',
    corner: c.isTavro ? undefined : trade ? 'trade' : 'order',
    preview: preview(c),
    time: c.timeLabel(now),
    unread: c.unread > 0,
    openTitle: c.isTavro ? TAVRO_CHAT_TITLE : c.title,
  };
}

function preview(c: ChatSummary): string {
  if (c.count < 1) return c.isTavro ? 'Questions? Write to the TAVRO team.' : 'No messages yet – say hello.';
  return c.lastSender !== '' ? `${isolate(c.lastSender)}: ${isolate(c.lastText)}` : c.lastText;
}
