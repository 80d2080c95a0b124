/** One notification for one device. */
export interface PushMessage {
  /** The device's push token. */
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushSender {
  /** Delivers the messages; answers the tokens the service says are no longer registered. */
  send(messages: PushMessage[]): Promise<string[]>;
}

/** Keeps every message in memory instead of sending it: for machines without a push service. */
export class RecordingPush implements PushSender {
  readonly sent: PushMessage[] = [];

  async send(messages: PushMessage[]): Promise<string[]> {
    this.sent.push(...messages);
    return [];
  }
}

/** Most messages the push service takes in one call. */
const BATCH = 100;
const TIMEOUT_MS = 10_000;

interface Ticket {
  status?: string;
  details?: { error?: string };
}

/**
 * Sends through the push service's HTTP interface: a JSON array of {to, title, body, data,
 * sound} per call, with the access key as a bearer token when one is set. The answer's
 * tickets tell which devices have gone away.
 */
export class HttpPush implements PushSender {
  constructor(
    private readonly url: string,
    private readonly key: string | undefined,
  ) {}

  async send(messages: PushMessage[]): Promise<string[]> {
    const gone: string[] = [];
    for (let start = 0; start < messages.length; start += BATCH) {
      const batch = messages.slice(start, start + BATCH);
      const response = await fetch(this.url, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(this.key ? { authorization: `Bearer ${this.key}` } : {}),
        },
        body: JSON.stringify(batch.map((m) => ({ ...m, sound: 'default' }))),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`Push service answered ${response.status}`);
      const answer = (await response.json().catch(() => null)) as { data?: unknown } | null;
      const tickets = Array.isArray(answer?.data) ? (answer.data as Ticket[]) : [];
      tickets.forEach((ticket, i) => {
        if (ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered') {
          gone.push(batch[i].to);
        }
      });
    }
    return gone;
  }
}

export function createPushSender(config: {
  pushUrl: string | undefined;
  pushKey: string | undefined;
}): PushSender {
  return config.pushUrl ? new HttpPush(config.pushUrl, config.pushKey) : new RecordingPush();
}
