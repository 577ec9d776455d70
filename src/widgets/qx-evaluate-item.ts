// One customer evaluation as the goods detail's preview and the evaluations screen both show it:
// the record the server sends, and the widget model that makes its pictures' paths absolute and
// opens the full-size pictures.
import { markRaw } from 'vue';
import { previewPictures, type StoredPicture } from '../core/pictures';
import type { ScreenContext } from '../core/screen';

export type EvaluatePicture = StoredPicture;

export interface Evaluation {
  id?: number;
  member?: { avatar?: string | null } | null;
  userName: string;
  addTime: string;
  /** 1 to 5: the number of full stars. */
  serviceScore: number;
  content: string;
  evaluateAlbums?: EvaluatePicture[] | null;
  orderGoods?: { specText?: string } | null;
}

export class QxEvaluateItem {
  /** With `preview` false the pictures are shown only, a tap opens nothing. */
  constructor(
    private readonly ctx: Pick<ScreenContext, 'api' | 'media'>,
    readonly preview = true,
  ) {
    // Held by a reactive screen model; it has no state to render.
    markRaw(this);
  }

  fileUrl(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }

  /** The full-size pictures of one evaluation, starting at the tapped one. */
  viewImage(pictures: EvaluatePicture[], index: number) {
    if (!this.preview) return;
    previewPictures(this.ctx, pictures, index);
  }
}
