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
/** Tries of one batch when the service is busy (429) or failing (5xx). */
const ATTEMPTS = 3;

/** A token the push service issues; anything else would fail the whole batch it is in. */
const PUSH_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

/** The service's answer for one message, in the order the messages were sent. */
interface Ticket {
  status?: string;
  id?: string;
  message?: string;
  details?: { error?: string; expoPushToken?: string };
}

export interface HttpPushOptions {
  /** First wait before trying a busy or failing service again; doubled per try. */
  retryDelayMs?: number;
  /** Told of each message the service refused, other than a device gone away. */
  onRefused?: (token: string, ticket: Ticket) => void;
}

/**
 * Sends through the push service's HTTP interface: a JSON array of {to, title, body, data,
 * sound, priority} per call of at most 100, with the access key as a bearer token when one is
 * set. A busy or failing service is tried again after a wait. Each answer holds one ticket per
 * message; an error ticket "DeviceNotRegistered" means the device has gone away.
 */
export class HttpPush implements PushSender {
  private readonly retryDelayMs: number;
  private readonly onRefused: NonNullable<HttpPushOptions['onRefused']>;

  constructor(
    private readonly url: string,
    private readonly key: string | undefined,
    options: HttpPushOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.onRefused = options.onRefused ?? (() => undefined);
  }

  async send(messages: PushMessage[]): Promise<string[]> {
    const gone: string[] = [];
    const deliverable = messages.filter((m) => PUSH_TOKEN.test(m.to));
    for (let start = 0; start < deliverable.length; start += BATCH) {
      const batch = deliverable.slice(start, start + BATCH);
      const tickets = await this.post(batch);
      tickets.forEach((ticket, i) => {
        if (ticket?.status !== 'error') return;
        const to = ticket.details?.expoPushToken ?? batch[i]?.to;
        if (to === undefined) return;
        if (ticket.details?.error === 'DeviceNotRegistered') gone.push(to);
        else this.onRefused(to, ticket);
      });
    }
    return gone;
  }

  private async post(batch: PushMessage[]): Promise<Ticket[]> {
    const body = JSON.stringify(batch.map((m) => ({ ...m, sound: 'default', priority: 'high' })));
    for (let attempt = 1; ; attempt += 1) {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: {
          accept: 'application/json',
          'accept-encoding': 'gzip, deflate',
          'content-type': 'application/json',
          ...(this.key ? { authorization: `Bearer ${this.key}` } : {}),
        },
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const retry = response.status === 429 || response.status >= 500;
      if (retry && attempt < ATTEMPTS) {
        await response.body?.cancel();
        await new Promise((resolve) => setTimeout(resolve, this.retryDelayMs * 2 ** (attempt - 1)));
        continue;
      }
      const answer = (await response.json().catch(() => null)) as {
        data?: unknown;
        errors?: { code?: string; message?: string }[];
      } | null;
      if (!response.ok) {
        const reason = answer?.errors?.map((e) => e.code ?? e.message).join(', ');
        throw new Error(`Push service answered ${response.status}${reason ? `: ${reason}` : ''}`);
      }
      return Array.isArray(answer?.data) ? (answer.data as Ticket[]) : [];
    }
  }
}

export function createPushSender(
  config: { pushUrl: string | undefined; pushKey: string | undefined },
  options: HttpPushOptions = {},
): PushSender {
  return config.pushUrl
    ? new HttpPush(config.pushUrl, config.pushKey, options)
    : new RecordingPush();
}
