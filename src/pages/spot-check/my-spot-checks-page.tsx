/*
 * Shows the inspector's spot checks as a list of cards, or one notice in place of the list while
 * it loads, when loading fails or when there are none. The page keeps a single piece of state, the
 * photo now open. A tap on a thumbnail passes its path and label up to the page, which hands them
 * to the one viewer below the list; closing the viewer sets the state back to null. Thumbnails and
 * the viewer draw through the same component, so a photo loads, fails and appears the same way in
 * both.
 */
import { Dialog } from '@base-ui/react/dialog';
import { lightFormat } from 'date-fns';
import { ImageOff, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { registerBackHandler } from '../../core/platform/back-button';
import { describeFailure } from '../../core/utils/describe-failure';
import type { SpotCheckRecord } from '../../models/spot-check';
import { useMySpotChecks, useSpotCheckPhoto } from '../../providers/spot-check';
import { AppCard } from '../../widgets/app-card';
import { AppLoadError } from '../../widgets/app-load-error';
import { AppPage } from '../../widgets/app-page';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { toolIcons } from '../../widgets/tool-icons';
import { useObjectUrl } from '../../widgets/use-object-url';
import styles from './my-spot-checks-page.module.css';

/**
 * The capital letter matters: JSX takes a lower-case tag for an HTML element rather than a
 * component.
 */
const TitleIcon = toolIcons.spotCheck;

/** What an older server, which keeps no spot checks, answers for the list. */
export const noStoredChecksText = '当前服务器版本暂不保存抽检记录，登记的抽检不会出现在这里';

/** The record's time as the phone's clock reads it; the server's text where it is no time. */
export function recordTimeText(createdAt: string): string {
  // Text that is no time gives an invalid `Date` whose `getTime()` is NaN. It must be caught here,
  // because `lightFormat` throws a RangeError on such a date and would take the page down with it;
  // "abc" simply comes back as "abc".
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? createdAt : lightFormat(time, 'yyyy-MM-dd HH:mm');
}

/**
 * What a thumbnail hands up when tapped. The label is made in the card, where the photo's position
 * is known, and serves the viewer as both title and alt text.
 */
interface OpenPhoto {
  readonly path: string;
  readonly label: string;
}

/** "我的抽检": the inspector's own registered spot checks, newest first, with their photos. */
export function MySpotChecksPage() {
  // The states are told apart in the order pending, failed, loaded, so `data` is read only when
  // neither of the first two holds. A 404 becomes a plain notice without a retry button, while any
  // other failure can be retried.
  const checks = useMySpotChecks();
  // Null means that no photo is open. The state sits here and not in the cards, so one viewer
  // serves the whole list and two photos can't be open together.
  const [open, setOpen] = useState<OpenPhoto | null>(null);
  return (
    <AppPage title="我的抽检" titleIcon={TitleIcon}>
      <div className={styles.body}>
        {checks.isPending ? (
          <LoadingIndicator label="正在加载抽检记录" />
        ) : checks.isError ? (
          checks.error instanceof ApiException && checks.error.statusCode === 404 ? (
            <p className={styles.notice} role="status">
              {noStoredChecksText}
            </p>
          ) : (
            <AppLoadError
              title="抽检记录加载失败"
              message={describeFailure(checks.error)}
              onRetry={() => void checks.refetch()}
            />
          )
        ) : checks.data.length === 0 ? (
          <p className={styles.notice}>暂无抽检记录</p>
        ) : (
          <ul className={styles.list} aria-label="抽检记录">
            {checks.data.map((record) => (
              <li key={record.id}>
                <RecordCard record={record} onOpenPhoto={setOpen} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <PhotoViewer photo={open} onClose={() => setOpen(null)} />
    </AppPage>
  );
}

/**
 * Draws one record and keeps no state of its own. A record without photos gets no photo list at
 * all, which avoids an empty list with a label.
 */
function RecordCard({
  record,
  onOpenPhoto,
}: {
  readonly record: SpotCheckRecord;
  readonly onOpenPhoto: (photo: OpenPhoto) => void;
}) {
  return (
    <AppCard>
      <div className={styles.head}>
        <h2 className={styles.order}>{record.workOrder.erpOrderNo}</h2>
        <time className={styles.time} dateTime={record.createdAt}>
          {recordTimeText(record.createdAt)}
        </time>
      </div>
      <p className={styles.person}>
        被抽检人：{record.employee.name}
        <span className={styles.number}>{record.employee.employeeNo}</span>
      </p>
      <p className={styles.description}>{record.description}</p>
      {record.photos.length > 0 ? (
        <ul className={styles.photos} aria-label={`工单 ${record.workOrder.erpOrderNo} 的图片`}>
          {record.photos.map((path, index) => {
            // Counted from one within its record: index 0 gives "图片 1", and its button reads "查看图片
            // 1". The path is the list key, so a record must not hold the same path twice.
            const label = `图片 ${index + 1}`;
            return (
              <li key={path}>
                <button
                  type="button"
                  className={styles.photoButton}
                  aria-label={`查看${label}`}
                  onClick={() => onOpenPhoto({ path, label })}
                >
                  <StoredPhoto path={path} alt={label} className={styles.thumbnail} />
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
    </AppCard>
  );
}

/** A stored photo, fetched with the worker's token and shown from memory. */
function StoredPhoto({
  path,
  alt,
  className,
}: {
  readonly path: string;
  readonly alt: string;
  readonly className: string | undefined;
}) {
  // Both hooks run before any return, as React needs the same hooks in the same order on each
  // render. Until the photo has loaded there is no data, and null is passed on instead.
  const photo = useSpotCheckPhoto(path);
  const url = useObjectUrl(photo.data ?? null);
  // Failure is tested before the missing URL, so that a photo that failed is not taken for one
  // still on its way and left spinning.
  if (photo.isError) {
    return (
      <span className={styles.photoMissing} role="img" aria-label={`${alt}加载失败`}>
        <ImageOff size={20} aria-hidden="true" />
      </span>
    );
  }
  if (url === null) return <ProgressSpinner label={`正在加载${alt}`} />;
  return <img className={className} src={url} alt={alt} />;
}

/** A tapped photo over the whole screen; closed by ×, a tap beside it, Escape or back. */
function PhotoViewer({
  photo,
  onClose,
}: {
  readonly photo: OpenPhoto | null;
  readonly onClose: () => void;
}) {
  // The effect below depends on whether a photo is open, not on which one.
  const shown = photo !== null;
  // While it is open the system back closes the photo, not the page below it.
  useEffect(() => {
    if (!shown) return undefined;
    // The value returned here becomes the effect's cleanup, run when the photo closes or the
    // viewer unmounts. The page passes a new `onClose` on each of its renders, so an open viewer
    // also registers anew after such a render.
    return registerBackHandler(() => {
      onClose();
      return true;
    });
  }, [shown, onClose]);
  return (
    <Dialog.Root
      open={shown}
      onOpenChange={(next) => {
        // The dialog is controlled: it asks to close through this callback and stays open until
        // the page has set the photo to null. A request to open is ignored, since only a photo can
        // open it.
        if (!next) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.viewerBackdrop} />
        <Dialog.Popup className={styles.viewer}>
          <Dialog.Title className={styles.viewerTitle}>{photo?.label}</Dialog.Title>
          {photo ? (
            <StoredPhoto path={photo.path} alt={photo.label} className={styles.fullPhoto} />
          ) : null}
          <Dialog.Close className={styles.viewerClose} aria-label="关闭图片">
            <X size={22} aria-hidden="true" />
          </Dialog.Close>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
