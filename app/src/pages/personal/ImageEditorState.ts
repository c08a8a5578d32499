import { BehaviorSubject, type Observable } from 'rxjs';
import { failureMessage, type UploadFile } from '../../api/ApiService';
import type { UploadResultEntity } from '../../api/model';
import type { PageState } from '../../bloc/pageState';
import type { CropViewHandle } from '../../platform/cropView';
import { log } from '../../util/log';

/** The picture shown and to be uploaded: where it lives, and its file. */
export interface EditedImage {
  /** `imagePath`: the picked file's path at first, the cropped copy's after each crop. */
  readonly path: string;
  readonly file: UploadFile;
}

export interface ImageEditorDeps {
  /** The edited bytes of the picture under the crop view's frame (`ImageUtil`). */
  crop(editor: CropViewHandle): Promise<Uint8Array>;
  /** Stores the bytes in the photo library and gives the stored file's path (`ImageSaver`). */
  save(name: string, bytes: Uint8Array): Promise<string>;
  /** The stored file at `path`, to show and to upload. */
  open(path: string): Promise<UploadFile>;
  upload(file: UploadFile): Promise<UploadResultEntity | undefined>;
  /** Publishes the new avatar's address (`UserBloc.serUploadedImage`). */
  publishAvatar(url: string): void;
  pop(): void;
  showLoadingErrorInfo(text: string): void;
}

/** The name the cropped copy is stored under; the photo library picks the real file name. */
export const CROPPED_NAME = 'tarvo_avatar';

/**
 * The crop page's state: the picture at `imagePath`, the crop into the photo library, and the upload.
 * One crop and one upload at a time: a tap while one is on its way does nothing.
 */
export class ImageEditorState implements PageState<EditedImage> {
  private readonly imageSubject: BehaviorSubject<EditedImage>;
  private cropping: Promise<void> | undefined;
  private uploading: Promise<void> | undefined;
  private ended = true;
  private onTop = true;
  // Gestures on the crop view, and how many of them the last crop took in.
  private edits = 0;
  private editsCropped = 0;

  /** The picture the crop view shows. */
  readonly view: Observable<EditedImage>;

  constructor(
    picked: EditedImage,
    private readonly deps: ImageEditorDeps,
  ) {
    this.imageSubject = new BehaviorSubject(picked);
    this.view = this.imageSubject.asObservable();
  }

  get imagePath(): string {
    return this.imageSubject.value.path;
  }

  /** Crops the shown picture; the stored copy replaces it. A failure leaves the picture as it was. */
  cropImage(editor: CropViewHandle | null | undefined): Promise<void> {
    if (!editor || this.ended) return Promise.resolve();
    this.cropping ??= this.runCrop(editor).finally(() => (this.cropping = undefined));
    return this.cropping;
  }

  /** The passenger moved, zoomed or turned the picture in the crop view. */
  noteEdit(): void {
    this.edits++;
  }

  /**
   * "确定": uploads what the crop view shows. A picture moved, zoomed or turned since the last crop is
   * cropped first; while a crop is on its way, the picture at `imagePath` at this moment goes.
   */
  confirm(editor?: CropViewHandle | null): Promise<void> {
    if (this.ended) return Promise.resolve();
    this.uploading ??= this.runConfirm(editor).finally(() => (this.uploading = undefined));
    return this.uploading;
  }

  private async runConfirm(editor: CropViewHandle | null | undefined): Promise<void> {
    if (!this.cropping && editor && this.edits !== this.editsCropped) await this.cropImage(editor);
    await this.runUpload(this.imageSubject.value.file);
  }

  /** Whether the crop page is the top page; the view tells it on every change. */
  setVisible(visible: boolean): void {
    this.onTop = visible;
  }

  /** The page is shown; React may start it again after `dispose`. */
  start(): void {
    this.ended = false;
  }

  /** The page has gone: a crop still running no longer changes the picture, an upload no longer closes the page. */
  dispose(): void {
    this.ended = true;
  }

  private async runCrop(editor: CropViewHandle): Promise<void> {
    const edits = this.edits;
    try {
      const bytes = await this.deps.crop(editor);
      const path = await this.deps.save(CROPPED_NAME, bytes);
      const file = await this.deps.open(path);
      if (this.ended) return;
      // The cropped copy starts a fresh crop session; gestures made meanwhile were on the old picture.
      this.edits = this.editsCropped = edits;
      this.imageSubject.next({ path, file });
    } catch (error) {
      // A refused photo library or a failed edit keeps the picture as it was, without a message.
      log.debug('crop failed', error);
    }
  }

  private async runUpload(file: UploadFile): Promise<void> {
    let result: UploadResultEntity | undefined;
    try {
      result = await this.deps.upload(file);
    } catch (error) {
      this.deps.showLoadingErrorInfo(failureMessage(error));
      return;
    }
    if (!result) return;
    // The passenger may have left the page meanwhile: the pop must not close the page beneath.
    if (!this.ended && this.onTop) this.deps.pop();
    this.deps.publishAvatar(result.url ?? '');
  }
}
