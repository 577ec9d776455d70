/**
 * The demo shop's files, put in place once when the server starts (after the database is
 * migrated): the attachments of the download channel, written at once since they are small,
 * and the pictures of the catalogue and of the news and photo channels, drawn in the
 * background so the server answers at once (a picture asked for in the first seconds of a
 * brand-new data folder is simply not there yet). Closing the app waits for the drawing to end.
 */
import type { FastifyInstance } from 'fastify';
import { ensureAttachFiles } from './articles';
import { ensureChannelFiles } from './channels';
import { ensurePictures } from './pictures';

/** The catalogue's picture drawing of each running server, by its HTTP server. */
const picturesOfServer = new WeakMap<object, Promise<void>>();
/** The servers whose demo pictures (catalogue and channels) are all drawn. */
const drawnServers = new WeakSet<object>();

/** Settles when the demo shop's catalogue pictures are in the upload folder of this server. */
export function catalogPicturesReady(app: FastifyInstance): Promise<void> {
  return picturesOfServer.get(app.server) ?? Promise.resolve();
}

/** Whether every demo picture of this server has been drawn (or failed to be). */
export function demoPicturesDrawn(app: FastifyInstance): boolean {
  return drawnServers.has(app.server);
}

export function putDemoFiles(app: FastifyInstance, dirs: { attachDir: string; uploadDir: string }) {
  ensureAttachFiles(dirs.attachDir);
  const pictures = ensureChannelFiles(dirs.uploadDir).then(
    (written) => {
      if (written > 0) app.log.info(`channels: drew ${written} demo pictures`);
    },
    (error: unknown) => app.log.error({ err: error }, 'channels: demo pictures not drawn'),
  );
  const catalogPictures = ensurePictures(dirs.uploadDir).then(
    (rendered) => {
      if (rendered > 0) app.log.info(`catalog: rendered ${rendered} demo pictures`);
    },
    (error: unknown) => app.log.error({ err: error }, 'catalog: demo pictures not rendered'),
  );
  picturesOfServer.set(app.server, catalogPictures);
  void Promise.all([pictures, catalogPictures]).then(() => drawnServers.add(app.server));
  app.addHook('onClose', async () => {
    await Promise.all([pictures, catalogPictures]);
  });
}
