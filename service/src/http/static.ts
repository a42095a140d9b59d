import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServedReplies } from '@tovela/contract';
import { appPageHandler } from './appPage.ts';
import { serveSizedPictures } from './sizedPictures.ts';
import type { UploadStore } from './uploads.ts';

export interface StaticOptions {
  staticDir: string;
  uploadsDir: string;
  uploads: UploadStore;
  /** what the home screen's first requests answer a visitor, written into the app's page */
  servedReplies?: () => Promise<ServedReplies>;
}

/** Vite names every file under `assets/` by its content, so a changed file is a new address. */
const hashedAsset = /[\\/]assets[\\/][^\\/]+$/;

/**
 * Hashed files are kept for a year without asking again; the page and the other unhashed files
 * (the icon) are asked after every time, so a new build is seen on the next load.
 */
export function appCacheControl(filePath: string): string {
  return hashedAsset.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built app at `/` (its Brotli and gzip copies made by the build where the browser takes them),
 * its page with the first screen's replies written in, stored uploads at `/uploads/` and their
 * resized copies at `/uploads/sized/`.
 */
export const staticFiles: FastifyPluginAsync<StaticOptions> = async (app, { staticDir, uploadsDir, uploads, servedReplies }) => {
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', index: false, dotfiles: 'deny' });
  serveSizedPictures(app, uploads);
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      // the page is answered below, with what it is to show written in
      index: false,
      globIgnore: ['index.html', 'index.html.*'],
      decorateReply: false,
      // A route for each file found at start: a request then reads just its own file, where the
      // catch-all route checked each name against its whole folder, once per copy it looked for (4 to
      // 6 ms for the small script with no compressed copy). A rebuild is served after a restart.
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', appCacheControl(filePath)),
    });
    const page = appPageHandler(readFileSync(join(staticDir, 'index.html'), 'utf8'), servedReplies);
    app.get('/', page);
    app.get('/index.html', page);
  } else {
    app.get('/', (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build -w app`, then restart the service.\n'),
    );
  }
};
