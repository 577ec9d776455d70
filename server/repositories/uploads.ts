import type { Db } from '../db';

/** A stored upload as recorded for its member. */
export interface UploadRecord {
  memberId: number;
  filePath: string;
  thumbPath: string | null;
  mimeType: string;
  fileSize: number;
  width: number;
  height: number;
  createdAt: string;
}

/**
 * The members' stored uploads (`upload_file`), each recorded under the member who sent it.
 * Whatever a member attaches (evaluation pictures, after-sales proof) must be a file this
 * server stored for that member's own upload, never an outside address, a local path or
 * another member's file.
 */
export class UploadRepository {
  private readonly insertRow;
  private readonly storedOf;

  constructor(db: Db) {
    this.storedOf = db.prepare<[string, number], { filePath: string; thumbPath: string | null }>(
      `SELECT file_path AS filePath, thumb_path AS thumbPath
         FROM upload_file WHERE file_path = ? AND member_id = ?`,
    );
    this.insertRow = db.prepare<[UploadRecord]>(
      `INSERT INTO upload_file (member_id, file_path, thumb_path, mime_type, file_size, width,
                                height, created_at)
       VALUES (@memberId, @filePath, @thumbPath, @mimeType, @fileSize, @width, @height,
               @createdAt)`,
    );
  }

  record(upload: UploadRecord): void {
    this.insertRow.run(upload);
  }

  /**
   * Whether a picture names one of the member's uploads: `originalPath` the stored file and
   * `thumbPath` its thumbnail (or the file itself when no thumbnail was made).
   */
  isOwnPicture(memberId: number, picture: { thumbPath: string; originalPath: string }): boolean {
    const stored = this.storedOf.get(picture.originalPath, memberId);
    return stored !== undefined && picture.thumbPath === (stored.thumbPath ?? stored.filePath);
  }
}
