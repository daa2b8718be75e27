import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { refuse } from './envelope';

export interface UploadPace {
  /** An upload that sends no byte for this long is cut off. */
  stallMs: number;
  /** From `stallMs` on, an upload whose bytes average less than this per second is cut off. */
  minBytesPerSecond: number;
  checkEveryMs: number;
}

const carrying = Symbol('carrying an upload');
type PacedSocket = Socket & { [carrying]?: boolean };

/** Whether the socket's request now is an upload, which its pace governs instead of the total request limit. */
export function carriesUpload(socket: Socket): boolean {
  return (socket as PacedSocket)[carrying] === true;
}

/** Writes a refusal straight on the connection and closes it: there is no request (or none left) to answer through. */
export function refuseOnSocket(socket: Socket, statusCode: number, detail: string): void {
  if (socket.writable) {
    const body = JSON.stringify(refuse(detail));
    socket.write(
      `HTTP/1.1 ${statusCode} ${http.STATUS_CODES[statusCode]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A picture on a slow uplink may take many minutes and still be on its way: an upload is held to a pace
 * (bytes keep coming, and on average not too few) instead of one total time, so a slow phone finishes
 * and a client that drips holds nothing for long.
 */
export function paceUploads(app: FastifyInstance, pace: UploadPace, timeoutText: string): void {
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (!/^multipart\//i.test(request.headers['content-type'] ?? '') || raw.complete) return done();
    const socket = raw.socket as PacedSocket;
    socket[carrying] = true;
    const startedAt = Date.now();
    const startBytes = socket.bytesRead;
    let lastBytes = startBytes;
    let lastMovedAt = startedAt;
    const stop = () => {
      clearInterval(watch);
      socket[carrying] = false;
    };
    const watch = setInterval(() => {
      if (raw.complete || socket.destroyed) return stop();
      const now = Date.now();
      const bytes = socket.bytesRead;
      if (bytes > lastBytes) {
        lastBytes = bytes;
        lastMovedAt = now;
      }
      const elapsedMs = now - startedAt;
      const stalled = now - lastMovedAt >= pace.stallMs;
      const tooSlow = elapsedMs >= pace.stallMs && ((bytes - startBytes) * 1000) / elapsedMs < pace.minBytesPerSecond;
      if (!stalled && !tooSlow) return;
      stop();
      request.log.info({ stalled, tooSlow, bytes: bytes - startBytes, elapsedMs }, 'upload cut off');
      if (reply.raw.headersSent) socket.destroy();
      else refuseOnSocket(socket, 408, timeoutText);
    }, pace.checkEveryMs);
    watch.unref();
    reply.raw.once('close', stop);
    done();
  });
}
