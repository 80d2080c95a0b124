// The chat room socket: its addresses and the frames the client sends. Received frames are
// applied to the store by operations/chat.ts.
import { endpoints } from './endpoints';
import type { Id } from './records';
import { wsConnect, type ChatSocket } from './request';

export function startSwapChat(roomId: Id, token: string): Promise<ChatSocket> {
  return wsConnect(`${endpoints.swaproom}${roomId}`, token);
}

export function startLoanChat(roomId: Id, token: string): Promise<ChatSocket> {
  return wsConnect(`${endpoints.loanroom}${roomId}`, token);
}

// Keys in this order, no white space: JSON.stringify of a literal keeps both.
export const chatFrames = {
  message: (text: string) => JSON.stringify({ post_type: 'M', message: text }),
  offer: (listingId: Id) => JSON.stringify({ post_type: 'O', listing: String(listingId) }),
  status: (status: 'C' | 'F') => JSON.stringify({ post_type: 'S', status }),
  typeChange: () => JSON.stringify({ post_type: 'R' }),
};
