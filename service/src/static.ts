/*
 * Serves uploads and the built app from two folders, with a plain text hint at `/` when the app's
 * folder is absent.
 */
import { existsSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface StaticOptions {
  staticDir: string;
  uploadsDir: string;
}

/** The built app at `/`, stored uploads at `/uploads/`. */
export const staticFiles: FastifyPluginAsync<StaticOptions> = async (app, { staticDir, uploadsDir }) => {
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', index: false, dotfiles: 'deny' });
  // Checked once at registration, so a later build needs a restart.
  if (existsSync(staticDir)) {
    // The first registration already added the reply helpers; adding them twice would make Fastify
    // throw.
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html', decorateReply: false });
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build -w app`, then restart the service.\n'),
    );
  }
};
