/**
 * POST /upload (member route, the module's prefix): one picture under the multipart field
 * "file". `thumb=1` adds a 200 px wide thumbnail, `water=1` stamps "Toliva" on the picture.
 * Answers the list of stored files: [{ filePath, thumbPath: [...] }].
 *
 * Decoding is the costly part: the rules check the header first, then the picture waits its
 * turn in a small queue and is worked on under a time limit, so a few hostile pictures cannot
 * stall the server for everyone else. The rules are the uploads' (domain/uploads.ts).
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { HttpError, fail, invalid } from '../conventions/errors';
import { WorkQueue } from '../conventions/work-queue';

export { MAX_RATIO, MAX_SIDE } from '../domain/uploads';

/** Pictures decoded at once, and uploads that may wait for their turn; more are refused. */
export const DECODING_AT_ONCE = 2;
export const DECODING_IN_LINE = 8;

/** "1" or "true" switches an option on; anything else leaves it off. */
const Switch = Type.Optional(Type.String());
const switchedOn = (value: string | undefined) => value === '1' || value === 'true';

const UploadQuery = Type.Object({ thumb: Switch, water: Switch });

const StoredFiles = Type.Array(
  Type.Object({ filePath: Type.String(), thumbPath: Type.Array(Type.String()) }),
);

const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const uploads = app.uploads;
  const { uploadMaxBytes } = app.settings;
  const maxMb = Math.round((uploadMaxBytes / 1024 / 1024) * 10) / 10;

  await app.register(multipart, {
    limits: { fileSize: uploadMaxBytes, files: 1, fields: 20, parts: 30 },
    throwFileSizeLimit: true,
  });

  const decoding = new WorkQueue(DECODING_AT_ONCE, DECODING_IN_LINE);
  const busy = () => fail(503, '服务器正忙，请稍后再上传');

  // '' with the module's prefix: exactly POST /upload.
  app.post(
    '',
    { schema: { querystring: UploadQuery, response: { 200: StoredFiles } } },
    async (request) => {
      if (!request.isMultipart()) throw invalid('请选择要上传的图片');
      const input = await readTheFile(request.parts(), app, maxMb);
      const picture = await uploads.check(input);
      const prepared = await decoding.run(
        () =>
          uploads.prepare(picture, {
            thumb: switchedOn(request.query.thumb),
            water: switchedOn(request.query.water),
          }),
        busy,
      );
      return uploads.store(request.memberId, prepared);
    },
  );
};

export default uploadRoutes;

type Parts = ReturnType<FastifyRequest['parts']>;

/** Reads exactly one file under the field "file"; other fields are ignored. */
async function readTheFile(parts: Parts, app: FastifyInstance, maxMb: number): Promise<Buffer> {
  const { RequestFileTooLargeError, FilesLimitError } = app.multipartErrors;
  let data: Buffer | undefined;
  try {
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        part.file.resume();
        throw invalid('请选择要上传的图片');
      }
      data = await part.toBuffer();
    }
  } catch (error) {
    if (error instanceof RequestFileTooLargeError) throw invalid(`图片不能超过${maxMb}MB`);
    if (error instanceof FilesLimitError) throw invalid('一次只能上传一张图片');
    if (error instanceof HttpError) throw error;
    throw fail(400, '上传的数据不完整，请重新上传');
  }
  if (!data || data.length === 0) throw invalid('请选择要上传的图片');
  return data;
}
