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

/** The members' stored uploads (`upload_file`), each recorded under the member who sent it. */
export class UploadRepository {
  private readonly insertRow;

  constructor(db: Db) {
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
}
