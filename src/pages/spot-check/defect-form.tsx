import { ImageIcon, Plus, X } from 'lucide-react';
import { useId } from 'react';
import { AppCard } from '../../widgets/app-card';
import { MultilineInput } from '../../widgets/multiline-input';
import styles from './defect-form.module.css';
import { maxPictures } from './spot-check-state';

export interface DefectFormProps {
  readonly description: string;
  readonly pictures: readonly number[];
  readonly onDescriptionChange: (description: string) => void;
  readonly onAddPicture: () => void;
  readonly onRemovePicture: (index: number) => void;
}

/** The defect found on the chosen order, and placeholder slots for pictures of it. */
export function DefectForm({
  description,
  pictures,
  onDescriptionChange,
  onAddPicture,
  onRemovePicture,
}: DefectFormProps) {
  const descriptionId = useId();
  const picturesLabel = useId();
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
      <p id={picturesLabel} className={styles.label}>
        现场图片
      </p>
      <p className={styles.note}>可添加，也可不上传</p>
      <ul className={styles.pictures} aria-labelledby={picturesLabel}>
        {pictures.map((id, index) => (
          <li key={id} className={styles.picture}>
            <ImageIcon size={22} aria-hidden="true" />
            <span className={styles.pictureLabel}>图片 {index + 1}</span>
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
            <button type="button" className={styles.add} onClick={onAddPicture}>
              <Plus size={22} aria-hidden="true" />
              <span className={styles.pictureLabel}>添加图片</span>
            </button>
          </li>
        ) : null}
      </ul>
    </AppCard>
  );
}
