import { Plus, X } from 'lucide-react';
import { useId, useRef } from 'react';
import { maxDescriptionLength } from '../../services/spot-check-registration';
import { AppCard } from '../../widgets/app-card';
import { MultilineInput } from '../../widgets/multiline-input';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { useObjectUrl } from '../../widgets/use-object-url';
import styles from './defect-form.module.css';
import { maxPictures, type SpotCheckPhoto } from './spot-check-state';

export interface DefectFormProps {
  readonly description: string;
  readonly pictures: readonly SpotCheckPhoto[];
  /** Photos are being scaled: the add tile waits. */
  readonly adding: boolean;
  readonly onDescriptionChange: (description: string) => void;
  /** The files the camera or the gallery gave, at most as many as there is room for. */
  readonly onAddFiles: (files: readonly File[]) => void;
  readonly onRemovePicture: (index: number) => void;
}

/** The defect found on the chosen order, and up to three photos of it. */
export function DefectForm({
  description,
  pictures,
  adding,
  onDescriptionChange,
  onAddFiles,
  onRemovePicture,
}: DefectFormProps) {
  const descriptionId = useId();
  const picturesLabel = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  const tooLong = description.trim().length > maxDescriptionLength;
  return (
    <AppCard>
      <h2 className={styles.title}>不良内容</h2>
      <hr className={styles.divider} />
      <label htmlFor={descriptionId} className={styles.label}>
        不良内容
        <span className={styles.required} aria-hidden="true">
          {' *'}
        </span>
      </label>
      <MultilineInput
        id={descriptionId}
        value={description}
        onChange={onDescriptionChange}
        placeholder="请输入抽检发现的不良内容，可直接描述问题现象、位置或处理建议..."
        minRows={6}
        maxRows={8}
        required
      />
      {tooLong ? (
        <p className={styles.error} role="alert">
          不良内容不能超过 {maxDescriptionLength} 个字
        </p>
      ) : null}
      <p id={picturesLabel} className={styles.label}>
        现场图片
      </p>
      <p className={styles.note}>可添加，也可不上传</p>
      <ul className={styles.pictures} aria-labelledby={picturesLabel}>
        {pictures.map((photo, index) => (
          <li key={photo.id} className={styles.picture}>
            <Thumbnail photo={photo} label={`图片 ${index + 1}`} />
            <button
              type="button"
              className={styles.remove}
              aria-label={`移除图片 ${index + 1}`}
              onClick={() => onRemovePicture(index)}
            >
              <X size={12} strokeWidth={3} aria-hidden="true" />
            </button>
          </li>
        ))}
        {pictures.length < maxPictures ? (
          <li>
            <button
              type="button"
              className={styles.add}
              disabled={adding}
              aria-busy={adding}
              onClick={() => fileInput.current?.click()}
            >
              {adding ? (
                <ProgressSpinner label="正在处理图片" size={22} />
              ) : (
                <Plus size={22} aria-hidden="true" />
              )}
              <span className={styles.pictureLabel}>添加图片</span>
            </button>
            {/* The camera where there is one, the gallery otherwise. */}
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              capture="environment"
              multiple
              hidden
              aria-hidden="true"
              tabIndex={-1}
              onChange={(event) => {
                const files = [...(event.currentTarget.files ?? [])];
                // The same photo may be chosen again after it was removed.
                event.currentTarget.value = '';
                if (files.length > 0) onAddFiles(files.slice(0, maxPictures - pictures.length));
              }}
            />
          </li>
        ) : null}
      </ul>
    </AppCard>
  );
}

function Thumbnail({ photo, label }: { readonly photo: SpotCheckPhoto; readonly label: string }) {
  const url = useObjectUrl(photo.blob);
  return (
    <>
      {url ? <img className={styles.thumbnail} src={url} alt={label} /> : null}
      <span className={styles.pictureTag} aria-hidden="true">
        {label}
      </span>
    </>
  );
}
