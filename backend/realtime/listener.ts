import pg from 'pg';

/** The notification channel the change triggers and the DDL trigger announce on. */
export const CHANGE_CHANNEL = 'standin_realtime';
/** How the listening connection names itself in pg_stat_activity. */
export const LISTENER_APPLICATION_NAME = 'stand-in realtime';

const RETRY_MS = [100, 250, 500, 1000, 2000];

/**
 * One connection that LISTENs on the change channel and hands every payload on, in the order the
 * server delivers them (commit order). When the connection drops it is opened again, with a
 * growing pause, until close(); `onReconnect` runs after each reopening (changes committed
 * meanwhile were not seen).
 */
export class ChangeListener {
  private client: pg.Client | undefined;
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor(
    private readonly databaseUrl: string,
    private readonly onPayload: (payload: string) => void,
    private readonly onReconnect: () => void = () => undefined,
  ) {}

  /** Opens the first connection; throws when it cannot be opened. */
  async start(): Promise<void> {
    await this.open();
  }

  private async open(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl, application_name: LISTENER_APPLICATION_NAME });
    // Errors while connecting come back through connect(); later ones end this connection.
    client.on('error', () => undefined);
    // Listened for before LISTEN, so nothing that arrives with its answer is missed.
    client.on('notification', (message) => {
      if (!this.closed && message.channel === CHANGE_CHANNEL && message.payload !== undefined) this.onPayload(message.payload);
    });
    try {
      await client.connect();
      await client.query(`listen ${CHANGE_CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    let dropped = false;
    const drop = () => {
      if (dropped) return;
      dropped = true;
      client.removeAllListeners('notification');
      client.end().catch(() => undefined);
      if (this.client === client) this.client = undefined;
      this.scheduleReopen();
    };
    client.on('error', drop);
    client.on('end', drop);
    this.client = client;
    this.failures = 0;
  }

  private scheduleReopen(): void {
    if (this.closed || this.retryTimer) return;
    const delay = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures++;
    const timer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open().then(
        () => {
          if (!this.closed) this.onReconnect();
        },
        () => this.scheduleReopen(),
      );
    }, delay);
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const client = this.client;
    this.client = undefined;
    if (client) {
      client.removeAllListeners();
      client.on('error', () => undefined);
      await client.end().catch(() => undefined);
    }
  }
}
