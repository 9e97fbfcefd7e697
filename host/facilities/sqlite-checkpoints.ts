import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * The thread's side: one connection of its own per database file, which
 * copies that file's write-ahead log into it on request and is closed when
 * the host lets the file go. Requests are answered in the order they came,
 * failed ones too: a copy that cannot run now runs after the next write.
 */
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.betterSqlite3);
const connections = new Map();
const release = (file) => {
  connections.get(file)?.close();
  connections.delete(file);
};
parentPort.on('message', ({ id, op, file }) => {
  try {
    if (op === 'checkpoint') {
      let db = connections.get(file);
      if (db === undefined) {
        db = new Database(file, { fileMustExist: true });
        connections.set(file, db);
      }
      db.pragma('wal_checkpoint(PASSIVE)');
    } else if (op === 'release') {
      release(file);
    } else if (op === 'stop') {
      for (const open of [...connections.keys()]) release(open);
    }
  } catch {}
  parentPort.postMessage(id);
});
`;

type Request = { readonly op: 'checkpoint' | 'release'; readonly file: string } | { readonly op: 'stop' };

/**
 * Copies write-ahead logs into their databases on a thread of its own. The
 * copy ends in an fsync of the database file: on the host's thread it held
 * every bridge call that came in meanwhile, twelve to nineteen milliseconds
 * a quarter of a second after a sync stored its page of activities. SQLite
 * lets one connection copy while another reads and writes.
 *
 * The thread starts with the first copy and stops once no database is open
 * (`stop`), so an idle host keeps no thread. A file is released before it
 * is deleted, so that no connection of the thread is left on a deleted file
 * (keeping its space in use) while a new file takes its name.
 */
interface Thread {
  readonly worker: Worker;
  /** What each request still unanswered resolves, by request id. */
  readonly answers: Map<number, () => void>;
}

export class CheckpointThread {
  private thread: Thread | undefined;
  private nextId = 1;
  /** Files the thread holds a connection to (or will, once it reads its requests). */
  private readonly files = new Set<string>();
  /** Settles once every request sent so far has been answered (they are answered in order). */
  private last: Promise<void> = Promise.resolve();

  /** Copies `file`'s log into it, without waiting on this thread. */
  checkpoint(file: string): Promise<void> {
    this.files.add(file);
    return this.send({ op: 'checkpoint', file });
  }

  /** Closes the thread's connection to `file`, if it has one. */
  release(file: string): Promise<void> {
    if (!this.files.delete(file)) return this.settled();
    return this.send({ op: 'release', file });
  }

  /** Settles once every request sent so far is done. */
  settled(): Promise<void> {
    return this.last;
  }

  /** Closes every connection of the thread and ends it; a later `checkpoint` starts a new one. */
  async stop(): Promise<void> {
    const thread = this.thread;
    if (thread === undefined) return this.settled();
    const stopped = this.send({ op: 'stop' });
    this.thread = undefined;
    this.files.clear();
    await stopped;
    await thread.worker.terminate();
  }

  private send(request: Request): Promise<void> {
    const thread = (this.thread ??= this.start());
    const id = this.nextId++;
    const answered = new Promise<void>((resolve) => thread.answers.set(id, resolve));
    thread.worker.postMessage({ id, ...request });
    this.last = answered;
    return answered;
  }

  private start(): Thread {
    const betterSqlite3 = createRequire(import.meta.url).resolve('better-sqlite3');
    const thread: Thread = { worker: new Worker(THREAD_SOURCE, { eval: true, workerData: { betterSqlite3 } }), answers: new Map() };
    const answer = (id: number) => {
      thread.answers.get(id)?.();
      thread.answers.delete(id);
    };
    thread.worker.on('message', answer);
    // A thread that fails (out of memory, say) answers nothing more: its callers are not kept waiting.
    const fail = () => {
      if (this.thread === thread) {
        this.thread = undefined;
        this.files.clear();
      }
      for (const id of [...thread.answers.keys()]) answer(id);
    };
    thread.worker.on('error', fail);
    thread.worker.on('exit', fail);
    // The host's process may end without waiting for it.
    thread.worker.unref();
    return thread;
  }
}
