import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StreamSink } from './router';

/** Writes a body, honouring back-pressure and the stop/stall limits of a fault. */
export class BodyWriter implements StreamSink {
  private sent = 0;
  private cap: { bytes: number; mode: 'stop' | 'stall'; cut: boolean } | undefined;
  private stalled = false;
  private finished = false;
  private isClosed = false;
  private readonly onClose = new Set<() => void>();

  constructor(private readonly response: ServerResponse) {
    response.on('close', () => {
      this.isClosed = true;
      for (const wake of this.onClose) wake();
      this.onClose.clear();
    });
  }

  get closed(): boolean {
    return this.isClosed || this.finished;
  }

  limit(bytes: number, mode: 'stop' | 'stall', cut: boolean): void {
    this.cap = { bytes: Math.max(0, bytes), mode, cut };
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.closed) return;
    if (this.stalled) return this.untilClosed();
    const cap = this.cap;
    if (!cap || this.sent + chunk.length < cap.bytes) {
      await this.push(chunk);
      return;
    }
    const piece = chunk.subarray(0, cap.bytes - this.sent);
    if (piece.length) await this.push(piece);
    if (cap.mode === 'stall') {
      this.stalled = true;
      return this.untilClosed();
    }
    this.finished = true;
    // A body of announced length cut short must look like a broken connection, not a complete answer.
    // The socket is closed once the bytes already written have gone out.
    if (cap.cut) this.response.write(new Uint8Array(0), () => this.response.destroy());
    else this.response.end();
  }

  end(): void {
    if (this.stalled || this.closed) return;
    if (this.cap?.mode === 'stall' && this.sent >= this.cap.bytes) {
      this.stalled = true;
      return;
    }
    this.finished = true;
    this.response.end();
  }

  sleep(ms: number): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.onClose.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.onClose.add(wake);
    });
  }

  private untilClosed(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return new Promise((resolve) => this.onClose.add(resolve));
  }

  private async push(chunk: Uint8Array): Promise<void> {
    this.sent += chunk.length;
    if (this.response.write(chunk)) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.response.off('drain', done);
        this.onClose.delete(done);
        resolve();
      };
      this.response.once('drain', done);
      this.onClose.add(done);
    });
  }
}

export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.destroy();
        reject(new Error('request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** An address on loopback where nothing listens: a port briefly taken from the system and given back. */
