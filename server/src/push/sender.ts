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
  /** Stops what is still to be checked (the receipts); nothing is sent after. */
  close?(): void;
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

/** Most receipts asked for in one call. */
const RECEIPT_BATCH = 1000;

/** A token the push service issues; anything else would fail the whole batch it is in. */
const PUSH_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

interface Counts {
  inc(value?: number): void;
}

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
  /**
   * Told of a device whose receipt, asked for `receiptDelayMs` after the send, says it has gone
   * away: the service tells most of these only then, once the platform has answered it.
   */
  onGoneLater?: (token: string) => void | Promise<void>;
  /** How long after a send its receipts are asked for (the service keeps them for a day). */
  receiptDelayMs?: number;
  /** Told of a receipt check that failed; its devices are checked again at their next send. */
  onReceiptError?: (error: unknown) => void;
  /** Stepped per message taken, per batch tried again, per message failed or refused. */
  counts?: { sent: Counts; retried: Counts; failed: Counts };
}

/**
 * Sends through the push service's HTTP interface: a JSON array of {to, title, body, data,
 * sound, priority} per call of at most 100, with the access key as a bearer token when one is
 * set. A busy or failing service is tried again after a wait. Each answer holds one ticket per
 * message; an error ticket "DeviceNotRegistered" means the device has gone away. The receipts of
 * the tickets that went, asked for at ".../getReceipts" a while later, tell of the rest (kept in
 * memory only: a restart forgets the checks still to come, and the next send tells again).
 */
export class HttpPush implements PushSender {
  private readonly retryDelayMs: number;
  private readonly counts: HttpPushOptions['counts'];
  private readonly onRefused: NonNullable<HttpPushOptions['onRefused']>;
  private readonly receipts: {
    url: string;
    delayMs: number;
    onGone: NonNullable<HttpPushOptions['onGoneLater']>;
    onError: NonNullable<HttpPushOptions['onReceiptError']>;
  } | null;
  private readonly checks = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly key: string | undefined,
    options: HttpPushOptions = {},
  ) {
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.counts = options.counts;
    this.onRefused = options.onRefused ?? (() => undefined);
    // The receipts address sits beside the send address: ".../push/send" -> ".../push/getReceipts".
    const receiptsUrl = /\/send\/?$/.test(url) ? url.replace(/\/send\/?$/, '/getReceipts') : null;
    this.receipts =
      options.onGoneLater && receiptsUrl
        ? {
            url: receiptsUrl,
            delayMs: options.receiptDelayMs ?? 15 * 60_000,
            onGone: options.onGoneLater,
            onError: options.onReceiptError ?? (() => undefined),
          }
        : null;
  }

  close(): void {
    this.closed = true;
    for (const timer of this.checks) clearTimeout(timer);
    this.checks.clear();
  }

  async send(messages: PushMessage[]): Promise<string[]> {
    if (this.closed) return [];
    const gone: string[] = [];
    const pending = new Map<string, string>();
    const deliverable = messages.filter((m) => PUSH_TOKEN.test(m.to));
    for (let start = 0; start < deliverable.length; start += BATCH) {
      const batch = deliverable.slice(start, start + BATCH);
      const tickets = await this.post(batch).catch((error: unknown) => {
        this.counts?.failed.inc(batch.length);
        throw error;
      });
      this.counts?.sent.inc(batch.length);
      tickets.forEach((ticket, i) => {
        if (ticket?.status === 'ok' && typeof ticket.id === 'string' && batch[i]) {
          pending.set(ticket.id, batch[i].to);
        }
        if (ticket?.status !== 'error') return;
        const to = ticket.details?.expoPushToken ?? batch[i]?.to;
        if (to === undefined) return;
        if (ticket.details?.error === 'DeviceNotRegistered') {
          gone.push(to);
          return;
        }
        this.counts?.failed.inc();
        this.onRefused(to, ticket);
      });
    }
    if (pending.size > 0) this.checkLater(pending);
    return gone;
  }

  /** Asks for the receipts of sent tickets (id -> token) once the service has them. */
  private checkLater(pending: Map<string, string>): void {
    const receipts = this.receipts;
    if (!receipts || this.closed) return;
    const timer = setTimeout(() => {
      this.checks.delete(timer);
      this.checkReceipts(pending).catch(receipts.onError);
    }, receipts.delayMs);
    timer.unref();
    this.checks.add(timer);
  }

  private async checkReceipts(pending: Map<string, string>): Promise<void> {
    const receipts = this.receipts;
    if (!receipts) return;
    const ids = [...pending.keys()];
    for (let start = 0; start < ids.length && !this.closed; start += RECEIPT_BATCH) {
      const response = await fetch(receipts.url, {
        method: 'POST',
        headers: this.headers(),
        body: JSON.stringify({ ids: ids.slice(start, start + RECEIPT_BATCH) }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`Push service answered ${response.status} for receipts`);
      const answer = (await response.json().catch(() => null)) as { data?: unknown } | null;
      const data = (answer?.data ?? {}) as Record<string, Ticket | undefined>;
      for (const [id, receipt] of Object.entries(data)) {
        const token = receipt?.details?.expoPushToken ?? pending.get(id);
        if (token === undefined || receipt?.status !== 'error') continue;
        if (receipt.details?.error === 'DeviceNotRegistered') await receipts.onGone(token);
        else this.onRefused(token, receipt);
      }
    }
  }

  private headers(): Record<string, string> {
    return {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      'content-type': 'application/json',
      ...(this.key ? { authorization: `Bearer ${this.key}` } : {}),
    };
  }

  private async post(batch: PushMessage[]): Promise<Ticket[]> {
    const body = JSON.stringify(batch.map((m) => ({ ...m, sound: 'default', priority: 'high' })));
    for (let attempt = 1; ; attempt += 1) {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: this.headers(),
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const retry = response.status === 429 || response.status >= 500;
      if (retry && attempt < ATTEMPTS) {
        this.counts?.retried.inc();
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
