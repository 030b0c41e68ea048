// The feedback form's pictures: up to four tiles, each uploading its picture as soon as it is chosen,
// and the add button with the permission each source needs.
import { useEffect, useReducer, useState } from 'react';
import { useStartedState } from '../../platform/core/notifier';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { imagePicker, type ImageSource } from '../../platform/facilities/image_picker';
import { currentOs } from '../../platform/facilities/simulated';
import { Navigator } from '../../platform/ui/navigator';
import { AliyunOssPlugin } from '../../plugins/aliyun_oss_plugin/aliyun_oss_plugin';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { Permission, PermissionRequester, PermissionStatus } from '../../plugins/permission_requester/permission_requester';
import type { Environment } from '../environment/environment';
import type { UserWorksProvider } from '../home/user_works/user_works_provider';
import { isChineseSimplified, localizedString } from '../localization/localization';
import { PermissionRequestPage } from '../permission/permission_request_page';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { MBounceButton } from '../ui_common_widget/buttons/m_bounce_button';
import { closeOwnDialog, MDialog, ToastType } from '../ui_common_widget/dialogs/m_dialog';
import { showDialog } from '../../platform/ui/navigator/dialog_route';
import { MImagePickerDialog } from '../ui_common_widget/dialogs/m_image_picker_dialog';
import { MMask } from '../ui_common_widget/layout/m_mask';
import { AdaptiveSize, PixelSize } from '../ui_common_widget/layout/adaptive_size';
import { createSlideUpPageRoute } from '../ui_common_widget/routes/slide_up_page_route';
import { FeedbackImage, ImageStateType, ImageUpload } from './feedback_image';
import type { FeedbackProvider } from './feedback_provider';
import { brackets } from './brackets';
import css from './feedback_page.module.css';

/**
 * The add button is rendered only below this number: with three pictures it is there, with four it
 * is gone, and deleting one brings it back.
 */
export const MAX_FEEDBACK_IMAGES = 4;

const text = (key: string, ctx: BuildContext) => localizedString(key, ctx) ?? '';

/** Asks for a permission the picker needs; true once it is granted (at once, or on the permission page). */
async function ensurePermission(ctx: BuildContext, permission: Permission, description: string, requestText: string): Promise<boolean> {
  // A check that throws is treated like a permission not yet granted: it is logged and the flow
  // goes on to the permission page instead of giving up.
  try {
    if ((await PermissionRequester.checkPermissionState(permission)) === PermissionStatus.granted) return true;
  } catch (e) {
    console.warn('The permission check failed', e);
  }
  // The page carries a single request, and the route's boolean result is what tells the caller
  // whether it was granted.
  const route = createSlideUpPageRoute<boolean>(
    <PermissionRequestPage description={text(description, ctx)} permissionRequestInfo={[{ requestText: text(requestText, ctx), permission }]} />,
  );
  // The strict comparison matters because the page can close without a result; anything other than
  // true counts as refused.
  return (await Navigator.of(ctx).push(route)) === true;
}

/**
 * Turns a failing picker into null, the same value as a picker that returns no picture, so the
 * caller has a single case to handle and add ignores it.
 */
async function pick(source: ImageSource): Promise<string | null> {
  try {
    return await imagePicker().pickImage(source);
  } catch (e) {
    console.warn('No picture was picked', e);
    return null;
  }
}

export interface ImagePickerRowProps {
  feedbackProvider: FeedbackProvider;
  userWorksProvider: UserWorksProvider;
  environment: Environment;
  /** The row's picture list, the same object it keeps adding to and removing from. */
  onChanged: (images: FeedbackImage[]) => void;
}

/**
 * Owns the list of pictures and shows a tile for each. Choosing a picture runs from onAdd through
 * the permission and the picker to add; the new tile then takes care of its own upload and writes
 * the outcome into its FeedbackImage, which the receiver of onChanged holds through the shared
 * list.
 */
export function ImagePickerRow(props: ImagePickerRowProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('imagePickerRow');
  const { width: W } = useScaling();
  // The state has no setter on purpose: the array is created once and changed in place, so its
  // identity never changes and the receiver of onChanged keeps seeing the current pictures.
  const [images] = useState<FeedbackImage[]>(() => []);
  // React cannot notice a change made inside the array, so each change has to be followed by this
  // counter to redraw the row.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const zh = isChineseSimplified(ctx);
  const [left, right] = brackets(zh);

  // A null path means nothing was picked and leaves the list alone. The push comes before the
  // callback, so the receiver already finds the new picture in the list.
  const add = (path: string | null) => {
    if (path === null) return;
    images.push(new FeedbackImage(path));
    rebuild();
    props.onChanged(images);
  };

  // onChanged is not called here, since the receiver holds the same array and sees the removal. A
  // receiver that copied the list would miss it.
  const remove = (image: FeedbackImage) => {
    const i = images.indexOf(image);
    // The guard is needed because indexOf gives -1 for a picture that is no longer in the list,
    // and splice(-1, 1) would remove the last one instead.
    if (i >= 0) images.splice(i, 1);
    rebuild();
  };

  const onAdd = async () => {
    // iOS goes straight to the gallery and needs only the gallery permission. The other systems
    // first offer the choice between camera and gallery, and their gallery path asks for the
    // storage permission.
    if (currentOs() === 'ios') {
      if (!(await ensurePermission(ctx, Permission.gallery, 'gallery_permission_description', 'gallery_permission_request'))) return;
      add(await pick('gallery'));
      return;
    }
    // The choice dialog stays until a source was granted and taken, or the user cancels; the permission
    // page goes over it.
    function Picker() {
      // The choice is a component of its own so that this hook yields the dialog's context. The
      // permission page is pushed from it, and closeOwnDialog needs it to close this dialog.
      const dialogCtx = useBuildContext();
      const choose = async (source: ImageSource) => {
        const granted =
          source === 'camera'
            ? await ensurePermission(dialogCtx, Permission.camera, 'feed_back_camera_permission_description', 'camera_permission_request')
            : await ensurePermission(dialogCtx, Permission.storage, 'gallery_permission_description', 'gallery_permission_request');
        // A refusal leaves the dialog open, so the user can try the other source or cancel.
        if (!granted) return;
        // The dialog is closed before the picker starts, so it is gone even if no picture comes
        // back.
        closeOwnDialog(dialogCtx);
        add(await pick(source));
      };
      return <MImagePickerDialog onCancel={() => closeOwnDialog(dialogCtx)} onGallery={() => void choose('gallery')} onCamera={() => void choose('camera')} />;
    }
    // A tap on the barrier does not close the dialog; it ends only by cancelling or by a granted
    // choice.
    void showDialog(ctx, { builder: () => <Picker />, barrierDismissible: false });
  };

  // Tiles are keyed by file path, not by position. When the first of three pictures is deleted,
  // the other two keep their own upload and progress; position keys would hand them on to the
  // wrong picture.
  return (
    <div data-image-picker-row="" className={css.section}>
      <div className={css.sectionTitle} style={s.secondTieleStyle.css(W(36))}>
        {text('feedback_pic', ctx)}
        {left}
        {text('feedback_pic_hint', ctx)}
        {right}
      </div>
      <div className={css.imageRow} style={{ gap: W(24) }}>
        {images.map((image) => (
          <ImageUploadItem
            key={image.file}
            image={image}
            feedbackProvider={props.feedbackProvider}
            userWorksProvider={props.userWorksProvider}
            environment={props.environment}
            isSimplifiedChinese={zh}
            onDelete={remove}
          />
        ))}
        {images.length < MAX_FEEDBACK_IMAGES && (
          <MBounceButton
            scale={0.9}
            label={text('feedback_pic', ctx)}
            onTap={() => void onAdd()}
            child={<img data-feedback-add-picture="" src={themeImageUrl(s.imageAddPic)} alt="" draggable={false} style={{ width: W(200), height: W(200), display: 'block' }} />}
          />
        )}
      </div>
    </div>
  );
}

interface ImageUploadItemProps {
  image: FeedbackImage;
  feedbackProvider: FeedbackProvider;
  userWorksProvider: UserWorksProvider;
  environment: Environment;
  isSimplifiedChinese: boolean;
  onDelete: (image: FeedbackImage) => void;
}

/**
 * One tile drives the upload of one picture. ImageUpload works on the shared FeedbackImage and
 * calls rebuild, and the render then reads state and progress from that object.
 */
function ImageUploadItem(props: ImageUploadItemProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('imageUpload');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Null until the file's address is known; an empty box of the same size holds the place, so the
  // tile does not jump.
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  const { image } = props;
  const upload = useStartedState(
    () =>
      new ImageUpload(image, {
        isOffline: () => props.environment.connectivityResult === 'none',
        // The reply of this request is what uploadImage later receives. It has to carry code 0 and
        // valid credentials, otherwise the provider answers with an empty address.
        getAttachmentUploadToken: () => props.userWorksProvider.getAttachmentUploadToken(props.isSimplifiedChinese),
        uploadImage: (file, reply) => props.feedbackProvider.uploadImage(file, reply),
        uploadProgress: AliyunOssPlugin.instance.onUploadProgressChanged,
        changed: rebuild,
        warn: (key) => void MDialog.showToastWithType(ctx, ToastType.Warn, text(key, ctx)),
      }),
  );
  useEffect(() => {
    // Stops a late answer from setting the address after the tile has gone or after the effect has
    // run again for another file.
    let live = true;
    void props.environment.files.fileUrl(image.file).then(
      (u) => live && setFileUrl(u),
      (e: unknown) => console.warn('The picked picture cannot be shown', e),
    );
    return () => {
      live = false;
    };
  }, [image.file, props.environment.files]);

  return (
    <AdaptiveSize
      builder={(_c, inPixels) => {
        // Converts a design size to pixels through the surrounding AdaptiveSize, so all measures
        // of the tile scale together.
        const A = (n: number) => inPixels(new PixelSize(n, n));
        const side = A(200);
        const picture = fileUrl ? <img src={fileUrl} alt="" draggable={false} className={css.picture} style={{ width: side, height: side }} /> : <div style={{ width: side, height: side }} />;
        // The mask covers the part still to be uploaded: at progress 0.25 its fraction is 0.75 and
        // the label reads 25%. The percentage is truncated, so 0.999 shows 99% and 100% appears
        // only at full progress. The delete button sits outside the picture box and is there in
        // every state, while retry appears only after a failed upload.
        return (
          <div data-feedback-image={image.state} className={css.tile} style={{ width: A(230), height: A(230) }}>
            <div className={css.pictureBox} style={{ width: side, height: side, borderRadius: A(16) }}>
              {image.state === ImageStateType.uploaded ? (
                picture
              ) : (
                <MMask
                  child={picture}
                  width={side}
                  height={side}
                  fraction={1 - image.progress}
                  color={image.state === ImageStateType.uploading ? s.color : 0xe5a4a4a4}
                />
              )}
              {image.state === ImageStateType.uploading && (
                <div className={css.veil} style={{ background: 'rgba(255, 255, 255, 0.5)' }}>
                  <div data-feedback-progress={Math.trunc(image.progress * 100)} className={css.progress} style={{ fontSize: A(26) }}>
                    <div>{text('feedback_pic_uploading', ctx)}</div>
                    <div>{`${Math.trunc(image.progress * 100)}%`}</div>
                  </div>
                </div>
              )}
              {image.state === ImageStateType.uploadFailed && (
                <button
                  type="button"
                  data-feedback-retry=""
                  aria-label="retry"
                  className={css.veil}
                  style={{ background: cssColor(s.refreshColor) }}
                  onClick={() => upload.retry()}
                >
                  <img src={themeImageUrl(s.refreshIcon)} alt="" draggable={false} style={{ width: A(94), height: A(94) }} />
                </button>
              )}
            </div>
            <button type="button" data-feedback-delete="" aria-label="delete" className={css.delete} onClick={() => props.onDelete(image)}>
              <img src={themeImageUrl(s.deleteIcon)} alt="" draggable={false} style={{ width: A(60), height: A(60) }} />
            </button>
          </div>
        );
      }}
    />
  );
}
