/**
 * The support desk's tests against the sandbox: a real backend client over an in-process sandbox, signed in
 * as the seeded user, with the desk's controls (sandbox/helpdesk_events.ts). Before each test the threads and
 * their messages are the seeded ones again. Registers its start and its end on the enclosing `describe`.
 *
 *   const desk = helpdeskSandbox();
 *   await desk.sb.sdk.api.helpdesk.getList(25, 0);
 *   desk.desk.reply({ chatId: 902, text: 'Hello' });
 */
import { helpdeskDeskOf, type HelpdeskDesk } from '../sandbox/helpdesk_events';
import { SIGN_IN, type JsonMap } from '../sandbox/seed';
import { startSdkSandbox, type SdkSandbox } from './widget_sandbox';

export interface HelpdeskSandbox {
  readonly sb: SdkSandbox;
  readonly desk: HelpdeskDesk;
  /** How many requests went to the API path since the test began. */
  requests(apiPath: string): number;
}

export function helpdeskSandbox(): HelpdeskSandbox {
  let sb: SdkSandbox | null = null;
  let threads: JsonMap[] = [];
  let chats = new Map<number, JsonMap[]>();
  let logStart = 0;
  const fixture = {
    get sb() {
      return sb!;
    },
    get desk() {
      return helpdeskDeskOf(sb!.h.sandbox);
    },
    requests(apiPath: string) {
      return sb!.h.sandbox.control.requestLog().slice(logStart).filter((r) => r.apiPath === apiPath).length;
    },
  };
  beforeAll(async () => {
    sb = await startSdkSandbox();
    await sb.signIn(SIGN_IN.userId);
    const { seed } = sb.h.sandbox;
    threads = seed.helpdesk.map((t) => ({ ...t }));
    chats = new Map([...seed.chats].map(([id, list]) => [id, list.map((m) => ({ ...m }))]));
  });
  beforeEach(() => {
    const { seed, control } = sb!.h.sandbox;
    seed.helpdesk = threads.map((t) => ({ ...t }));
    for (const [id, list] of chats) seed.chats.set(id, list.map((m) => ({ ...m })));
    logStart = control.requestLog().length;
  });
  afterAll(() => sb?.close());
  return fixture;
}
