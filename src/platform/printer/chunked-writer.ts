// Serial byte queue for links that take small pieces (a BLE characteristic, a serial port).
// Queued jobs go out in order; jobs queued while a piece is in flight are joined so the
// pieces stay full, and each job settles once its last byte is written.
import { PrinterDisconnectedError } from './printer-channel';

interface Job {
  bytes: Uint8Array;
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class ChunkedWriter {
  private queue: Job[] = [];
  private inFlight: Job[] = [];
  private running = false;
  private dead: Error | undefined;

  constructor(
    private readonly writeChunk: (bytes: Uint8Array) => Promise<void>,
    private readonly chunkSize: number,
  ) {
    if (!Number.isInteger(chunkSize) || chunkSize < 1) throw new RangeError('chunk size');
  }

  get isDead(): boolean {
    return this.dead !== undefined;
  }

  send(bytes: Uint8Array): Promise<void> {
    if (this.dead) return Promise.reject(this.dead);
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ bytes, resolve, reject });
      if (!this.running) void this.pump();
    });
  }

  /** The link is gone: everything queued, and everything later, fails at once. */
  drop(error: Error = new PrinterDisconnectedError()): void {
    if (this.dead) return;
    this.dead = error;
    // the piece on the wire may never settle: its jobs fail now too
    const pending = [...this.inFlight, ...this.queue];
    this.queue = [];
    this.inFlight = [];
    for (const job of pending) job.reject(error);
  }

  private async pump(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0 && !this.dead) {
        const jobs = this.queue;
        this.queue = [];
        this.inFlight = jobs;
        const total = jobs.reduce((n, j) => n + j.bytes.length, 0);
        const all = new Uint8Array(total);
        const ends: number[] = [];
        let at = 0;
        for (const job of jobs) {
          all.set(job.bytes, at);
          at += job.bytes.length;
          ends.push(at);
        }
        let written = 0;
        let settled = 0;
        const settle = (): void => {
          while (settled < jobs.length && (ends[settled] ?? 0) <= written) {
            jobs[settled]?.resolve();
            settled++;
          }
        };
        try {
          settle();
          while (written < total) {
            if (this.dead) throw this.dead;
            const piece = all.subarray(written, Math.min(total, written + this.chunkSize));
            await this.writeChunk(piece);
            if (this.dead) throw this.dead;
            written += piece.length;
            settle();
          }
        } catch (e) {
          for (const job of jobs.slice(settled)) job.reject(e);
          // a failed piece leaves the printer in an unknown state
          this.drop(e instanceof Error ? e : new PrinterDisconnectedError());
        }
        this.inFlight = [];
      }
    } finally {
      this.running = false;
    }
  }
}
