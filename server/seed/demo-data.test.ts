/*
 * Builds one in-memory database by running the migrations with their seed data, then checks that
 * rows which describe the same thing agree. Shipments are held against number formats, photo
 * albums against the jobs that draw their pictures, and attachments against files written to a
 * temporary folder. The tests share that database and only read from it, so their order does not
 * matter. The queries of the attachments group run while the tests are being collected, which is
 * why the database is filled at module level and not in a hook.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { seededAreas as areas } from './areas';
import { migrate, openDb } from '../db';
import type { Shape } from './catalog-data';
import { ATTACH_FILES, ensureAttachFiles } from './articles';
import { channelPictureJobs } from './channels';

// The whole demo shop, as a fresh server seeds it.
const db = openDb(':memory:');
migrate(db, areas, { demoPassword: 'x' });
afterAll(() => db.close());
/**
 * The type argument is a cast that nothing checks at run time, so the column aliases in each query
 * have to match the field names of its type.
 */
const all = <T>(sql: string) => db.prepare(sql).all() as T[];

describe('the demo shop agrees with itself', () => {
  it('gives every shipment a waybill number in its express company’s own format', () => {
    // Roughly as the companies print them: 顺丰 "SF" + 13 digits, 中通 14 digits from 73, 75
    // or 78, 圆通 "YT" + 13 digits.
    const formats: Record<string, RegExp> = {
      顺丰速运: /^SF\d{13}$/,
      中通快递: /^7[358]\d{12}$/,
      圆通速递: /^YT\d{13}$/,
    };
    // The shop's deliveries, and the members' return and the shop's replacement shipments of
    // after-sales requests.
    const shipments = all<{ company: string; code: string }>(
      `SELECT x.title AS company, d.express_code AS code
         FROM shop_order_delivery d JOIN shop_express x ON x.id = d.express_id
       UNION ALL
       SELECT x.title, r.u_express_code
         FROM shop_order_refund r JOIN shop_express x ON x.id = r.u_express_id
        WHERE r.u_express_code IS NOT NULL
       UNION ALL
       SELECT x.title, r.s_express_code
         FROM shop_order_refund r JOIN shop_express x ON x.id = r.s_express_id
        WHERE r.s_express_code IS NOT NULL`,
    );
    // Guards the checks below against passing on an empty or one-sided list: at least two
    // companies must have shipments.
    expect(new Set(shipments.map((s) => s.company)).size).toBeGreaterThanOrEqual(2);
    // A company without an entry in the formats gives undefined here and so counts as wrong, which
    // means a newly seeded company needs a format too.
    const wrong = shipments.filter((s) => !formats[s.company]?.test(s.code));
    expect(wrong).toEqual([]);
    // Numbers must be unique across the three sources together. UNION ALL matters for this: a
    // plain UNION would merge identical rows before they could be counted.
    expect(new Set(shipments.map((s) => s.code)).size).toBe(shipments.length);
  });

  it('shows in every album what its title names, in pictures drawn for that article', () => {
    // What a title promises, by the words in it.
    const subjects: [word: string, shows: (Shape | 'store' | 'stage')[]][] = [
      ['卫衣', ['hoodie']],
      ['T恤', ['tshirt']],
      ['连衣裙', ['dress']],
      ['台灯', ['lamp']],
      ['收纳箱', ['box']],
      ['穿搭', ['tshirt', 'dress', 'hoodie', 'pants', 'shoe']],
      ['亲子装', ['hoodie', 'tshirt']],
      ['耳机', ['earbuds', 'headphones']],
      ['积木', ['blocks']],
      ['开箱', ['box']],
      ['门店', ['store']],
      ['发布会', ['stage']],
    ];
    const pictures = new Map(channelPictureJobs().map((job) => [job.path, job]));
    const articles = all<{ id: number; title: string }>(
      "SELECT id, title FROM article WHERE channel_name = 'photo' ORDER BY id",
    );
    expect(articles.length).toBeGreaterThanOrEqual(10);
    for (const article of articles) {
      // A title with several of the words wants the union of their subjects, and a picture showing
      // one of them is enough.
      const wanted = new Set(
        subjects.filter(([word]) => article.title.includes(word)).flatMap(([, shows]) => shows),
      );
      // A title with none of the words fails here, so a new photo article needs one of them in its
      // title or a new entry in the list.
      expect(wanted.size, article.title).toBeGreaterThan(0);
      const album = all<{ thumb: string; original: string; remark: string }>(
        `SELECT thumb_path AS thumb, original_path AS original, remark FROM article_album
          WHERE article_id = ${article.id} ORDER BY sort_id`,
      );
      expect(album.length, article.title).toBeGreaterThanOrEqual(4);
      let showing = 0;
      for (const row of album) {
        const [thumb, original] = [pictures.get(row.thumb), pictures.get(row.original)];
        // A path that no job draws gives undefined, which fails this match with the article's
        // title as the message.
        expect(original?.path, article.title).toMatch(
          new RegExp(`/photo/${article.id}-\\d+\\.jpg$`),
        );
        // This compares object identity: thumbnail and original must come from the very same shot,
        // not from two equal ones.
        expect(thumb?.shot).toBe(original?.shot);
        expect(row.remark).toBe(original?.shot?.remark);
        const shot = original!.shot!;
        const shows = [
          ...shot.items.map((item) => item.shape),
          ...(shot.scene ? [shot.scene] : []),
        ];
        if (shows.some((thing) => wanted.has(thing))) showing++;
      }
      // At least half of the album must show the subject: 2 of 4 pictures pass, while an album of
      // 5 needs 3.
      expect(showing * 2, article.title).toBeGreaterThanOrEqual(album.length);
    }
  });

  describe('attachments', () => {
    const folder = mkdtempSync(join(tmpdir(), 'toliva-attach-'));
    afterAll(() => rmSync(folder, { recursive: true, force: true }));
    // The files have to exist before the tests below read them.
    ensureAttachFiles(folder);
    const rows = all<{
      articleId: number;
      title: string;
      fileName: string;
      filePath: string;
      fileExt: string;
      fileSize: number;
    }>(
      `SELECT a.id AS articleId, a.title, t.file_name AS fileName, t.file_path AS filePath,
              t.file_ext AS fileExt, t.file_size AS fileSize
         FROM article_attach t JOIN article a ON a.id = t.article_id ORDER BY t.id`,
    );

    it('hang under every download article, each named after its own article', () => {
      const downloads = all<{ id: number }>("SELECT id FROM article WHERE channel_name = 'down'");
      // Comparing sets catches both directions: a download article without an attachment, and an
      // attachment on an article of another channel.
      expect(new Set(rows.map((row) => row.articleId))).toEqual(
        new Set(downloads.map((row) => row.id)),
      );
      for (const row of rows) expect(row.fileName.startsWith(row.title), row.fileName).toBe(true);
    });

    it('are files of no other article, of the size and kind the row says', () => {
      const owners = new Map<string, Set<number>>();
      for (const row of rows) {
        // The set of article ids lets one article list the same file twice; only a path shared by
        // two articles is an error.
        owners.set(row.filePath, (owners.get(row.filePath) ?? new Set()).add(row.articleId));
      }
      expect([...owners.values()].filter((articles) => articles.size > 1)).toEqual([]);
      for (const row of rows) {
        const data = readFileSync(join(folder, row.filePath));
        // The path is put in both arrays so that a failure names the file.
        expect([row.filePath, data.length]).toEqual([row.filePath, row.fileSize]);
        expect(row.filePath.endsWith(`.${row.fileExt}`)).toBe(true);
        // 400 bytes may cut the last character in two, but that spoils only the end of the text,
        // not the opening compared below.
        const start = data.subarray(0, 400).toString('utf8');
        if (row.fileExt === 'pdf') expect(start.startsWith('%PDF-')).toBe(true);
        if (row.fileExt === 'svg') expect(start).toContain(`<title>${row.title}</title>`);
        // A text file opens with its heading: the article's title, or the start of it.
        if (row.fileExt === 'txt') {
          const heading = start.split('\r\n')[0];
          expect(heading.startsWith(row.title) || row.title.startsWith(heading), heading).toBe(
            true,
          );
        }
      }
    });

    it('include one shown without its extension and one with it', () => {
      const named = rows.map((row) => row.fileName.endsWith(`.${row.fileExt}`));
      expect(new Set(named)).toEqual(new Set([true, false]));
      // A Set keeps the first of each name in order, so the two lists are equal only when no
      // stored name repeats.
      expect(ATTACH_FILES.map((file) => file.storedName)).toEqual([
        ...new Set(ATTACH_FILES.map((file) => file.storedName)),
      ]);
    });
  });
});
