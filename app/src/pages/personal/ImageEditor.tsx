/*
 * Lays out the crop page and wires it to ImageEditorState, which holds the picture and the rules
 * for cropping and uploading. The component supplies that state with its outside effects as
 * callbacks, and gets back the picture to show. A crop tap sends the crop view's handle into the
 * state, and the stored copy returns as the next image. "确定" sends the same handle, since the
 * state may have to crop before it uploads. Gestures are merely counted here, and the state
 * compares that count with the last crop.
 */
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { cropOutline } from 'ionicons/icons';
import { useBaseState, useWhileOnTop } from '../../BaseState';
import { usePageState } from '../../usePageState';
import { System } from '../../module/System';
import { CropView, type CropViewHandle } from '../../platform/cropView';
import { photoLibrary } from '../../platform/photoLibrary';
import { ImageSaver } from '../../util/ImageSaver';
import { ImageUtil } from '../../util/ImageUtil';
import { ImageEditorState } from './ImageEditorState';
import { TitleBar, TitleBarTextButton } from '../../component/TitleBar';
import './personal.css';
import { useAppBloc, useUserBloc } from '../../component/appServices';

export const EDITOR_TITLE = '裁剪图片';
/**
 * Shown when the crop view can't load the picture. The page stays open, so the passenger can go
 * back and pick another.
 */
export const UNSHOWABLE_IMAGE_TEXT = '图片无法显示，请重新选择';

/** The picked picture as a named file; a bare picture gets a neutral name for the upload. */
function pickedFile(picture: Blob): File {
  return picture instanceof File ? picture : new File([picture], 'picture', { type: picture.type });
}

/** The crop page of a picked picture: crop it square as often as wanted, then "确定" uploads it. */
export default function ImageEditor({ file: picture }: { file: Blob }) {
  const { pop } = useBaseState();
  const appBloc = useAppBloc('uploadFile');
  const userBloc = useUserBloc();
  const whileOnTop = useWhileOnTop();
  // Null while no crop view is mounted. The state copes with that: a crop then does nothing, and
  // "确定" uploads the current file without cropping first.
  const editor = useRef<CropViewHandle>(null);

  const [state, image] = usePageState(() => {
    const file = pickedFile(picture);
    return new ImageEditorState(
      { path: file.name, file },
      {
        crop: (handle) => ImageUtil.cropImageDataWithNativeLibrary(handle),
        save: (name, bytes) => ImageSaver.save(name, bytes),
        open: (path) => photoLibrary.open(path),
        upload: (upload) => appBloc.uploadFile(upload),
        // Runs after the pop, and also when the passenger has already left during the upload, so
        // it must not rely on this page still being mounted.
        publishAvatar: (url) => userBloc.serUploadedImage(url),
        pop,
        showLoadingErrorInfo: (text) => System.showLoadingErrorInfo(text),
      },
    );
  });

  // Counts an event without checking that the picture moved. A plain tap on the view therefore
  // makes "确定" crop first, which costs an extra crop but never misses a change made by these
  // events.
  const noteEdit = () => state.noteEdit();

  return (
    <main className="personal-page image-editor-page" aria-label={EDITOR_TITLE}>
      <TitleBar
        title={EDITOR_TITLE}
        tone="dark"
        className="personal-title-bar"
        onBack={() => whileOnTop(pop)}
        right={
          <TitleBarTextButton onClick={() => whileOnTop(() => void state.confirm(editor.current))}>
            确定
          </TitleBarTextButton>
        }
      />
      <div className="image-editor-body">
        {image ? (
          // Any gesture or control on the view may change what its frame shows: "确定" then crops first.
          <div
            className="image-editor-view"
            onPointerDown={noteEdit}
            onWheel={noteEdit}
            onInput={noteEdit}
            onKeyDown={noteEdit}
          >
            <CropView
              ref={editor}
              image={image.file}
              onLoadFailed={() => System.showBottomErrorToast(UNSHOWABLE_IMAGE_TEXT)}
            />
          </div>
        ) : null}
        <button
          type="button"
          className="image-editor-crop"
          aria-label="裁剪"
          onClick={() => whileOnTop(() => void state.cropImage(editor.current))}
        >
          <IonIcon icon={cropOutline} aria-hidden="true" className="image-editor-crop-icon" />
        </button>
      </div>
    </main>
  );
}
