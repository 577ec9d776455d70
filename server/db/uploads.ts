import type { Db } from './index';

/**
 * Checks on the members' stored uploads (`upload_file`, core area): whatever a member attaches
 * (an avatar, evaluation pictures, after-sales proof) must be a file this server stored for that
 * member's own upload, never an outside address, a local path or another member's file.
 */

/** Whether `filePath` is a file stored for one of the member's uploads. */
export function isOwnUpload(db: Db, memberId: number, filePath: string): boolean {
  return storedUpload(db, memberId, filePath) !== undefined;
}

/**
 * Whether a picture names one of the member's uploads: `originalPath` the stored file and
 * `thumbPath` its thumbnail (or the file itself when no thumbnail was made).
 */
export function isOwnPicture(
  db: Db,
  memberId: number,
  picture: { thumbPath: string; originalPath: string },
): boolean {
  const stored = storedUpload(db, memberId, picture.originalPath);
  return stored !== undefined && picture.thumbPath === (stored.thumbPath ?? stored.filePath);
}

function storedUpload(db: Db, memberId: number, filePath: string) {
  return db
    .prepare<[string, number], { filePath: string; thumbPath: string | null }>(
      `SELECT file_path AS filePath, thumb_path AS thumbPath
         FROM upload_file WHERE file_path = ? AND member_id = ?`,
    )
    .get(filePath, memberId);
}
