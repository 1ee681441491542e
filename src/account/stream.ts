// Live broadcast mode.

/** Resumes the broadcast when this device had it on. */
export function startStream(): void {}

/** Wraps the question table so a broadcast sees each question and answer; passes calls through while off. */
export function live<T extends object>(table: T): T {
  return table;
}

/** Queues one broadcast event; nothing while not broadcasting. */
export function emit(_kind: string, _fields: Record<string, unknown> = {}): void {}

/** Sends fresh statistics; nothing while not broadcasting. */
export function sendStat(): void {}

/** Whether this device is broadcasting now. */
export function streaming(): boolean {
  return false;
}
