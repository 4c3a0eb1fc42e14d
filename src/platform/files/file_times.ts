/** Where the side record of file times is kept: one small text. */
export interface TextStore {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

interface TimeRecord {
  /** The time the app gave the file. */
  readonly set: number;
  /** The platform's own time and size of the file when it was given, to notice a later change. */
  readonly seen: number;
  readonly size: number;
}

/**
 * Last-modified times for platforms that cannot set them (Capacitor's Filesystem, the browser's
 * private file system). A kept time holds only while the file still has the platform time and
 * size it had when the time was set; once the file is changed, its own time counts again.
 */
export class FileTimes {
  private records: Promise<Map<string, TimeRecord>> | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: TextStore) {}

  /** The time to report for a file whose platform time and size are these. */
  reported(path: string, actual: number, size: number): Promise<number> {
    return this.serial(async (records) => {
      const kept = records.get(path);
      if (!kept) return actual;
      if (kept.seen === actual && kept.size === size) return kept.set;
      records.delete(path);
      await this.save(records);
      return actual;
    });
  }

  remember(path: string, time: number, actual: number, size: number): Promise<void> {
    return this.serial(async (records) => {
      records.set(path, { set: time, seen: actual, size });
      await this.save(records);
    });
  }

  forget(path: string): Promise<void> {
    return this.serial(async (records) => {
      if (records.delete(path)) await this.save(records);
    });
  }

  private serial<T>(work: (records: Map<string, TimeRecord>) => Promise<T>): Promise<T> {
    const run = async () => work(await this.load());
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private load(): Promise<Map<string, TimeRecord>> {
    this.records ??= this.store.read().then(parseRecords, () => new Map<string, TimeRecord>());
    return this.records;
  }

  private save(records: Map<string, TimeRecord>): Promise<void> {
    return this.store.write(JSON.stringify(Object.fromEntries(records)));
  }
}

/** A damaged or missing record only loses the kept times. */
function parseRecords(text: string | undefined): Map<string, TimeRecord> {
  const records = new Map<string, TimeRecord>();
  if (!text) return records;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return records;
  }
  if (typeof parsed !== 'object' || parsed === null) return records;
  for (const [path, value] of Object.entries(parsed as Record<string, unknown>)) {
    const record = value as Partial<TimeRecord> | null;
    if (record && [record.set, record.seen, record.size].every((n) => typeof n === 'number')) {
      records.set(path, record as TimeRecord);
    }
  }
  return records;
}
