/**
 * The support desk's socket events: once a thread has been marked read ("PUT helpdesk/read"), the server tells
 * the user's sockets "helpdesk_chat_read" with the thread's id, as the real server does; the head bar counts
 * its threads with unread messages again on it.
 */
import type { SandboxContext, SandboxExtension } from './context';
import { socketServerOf } from './socket_server';

export const helpdeskEvents: SandboxExtension = {
  name: 'helpdesk-events',
  start(ctx: SandboxContext) {
    const marked = ctx.router.match('PUT', 'helpdesk/read');
    if (!marked) throw new Error('the sandbox has no "helpdesk/read" route');
    ctx.router.override('PUT', 'helpdesk/read', async (req) => {
      const reply = await marked.handler(req);
      const chatId = (req.body as { chatId?: unknown } | undefined)?.chatId;
      if ((reply.code ?? 200) === 200 && req.userId !== null) {
        socketServerOf(ctx).emit('helpdesk_chat_read', { data: { chatId } }, { userId: req.userId });
      }
      return reply;
    });
  },
};
