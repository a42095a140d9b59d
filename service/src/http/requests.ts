import type { Socket } from 'node:net';
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One log line per request, when its reply has gone ("info", or "error" when it failed): method,
 * address without its query, status and time taken. Never a body or a query, which can carry tokens.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const { url } = request;
    const query = url.indexOf('?');
    const line = { method: request.method, url: query === -1 ? url : url.slice(0, query), status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }
}

/**
 * Closes a kept-alive connection after its reply once it is older than `lifetimeMs` (the server closes
 * it after a number of requests as well), so clients open new connections, which the port spreads
 * over every process, one that came back after a failure included.
 */
export function boundKeepAlive(app: FastifyInstance, lifetimeMs: number): void {
  const opened = new WeakMap<Socket, number>();
  app.server.on('connection', (socket: Socket) => opened.set(socket, Date.now()));
  // a callback rather than an async hook: it runs on every request, and a promise each time costs more than the check
  app.addHook('onRequest', (request, reply, done) => {
    const at = opened.get(request.raw.socket);
    // a WebSocket's upgrade is no kept-alive connection
    if (at !== undefined && Date.now() - at > lifetimeMs && !request.headers.upgrade) void reply.header('connection', 'close');
    done();
  });
}
