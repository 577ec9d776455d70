/**
 * The demo shop's files, put in place once when the server starts (after the database is
 * migrated): the attachments of the download channel, written at once since they are small,
 * and the pictures of the news and photo channels, drawn in the background so the server
 * answers at once. Closing the app waits for the drawing to end.
 */
import type { FastifyInstance } from 'fastify';
import { ensureAttachFiles } from './articles';
import { ensureChannelFiles } from './channels';

export function putDemoFiles(app: FastifyInstance, dirs: { attachDir: string; uploadDir: string }) {
  ensureAttachFiles(dirs.attachDir);
  const pictures = ensureChannelFiles(dirs.uploadDir).then(
    (written) => {
      if (written > 0) app.log.info(`channels: drew ${written} demo pictures`);
    },
    (error: unknown) => app.log.error({ err: error }, 'channels: demo pictures not drawn'),
  );
  app.addHook('onClose', async () => {
    await pictures;
  });
}
