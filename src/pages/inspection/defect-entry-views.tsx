import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import { ClipboardList, LoaderCircle, Minus, Plus, X } from 'lucide-react';
import { type KeyboardEvent, memo, type ReactNode } from 'react';
import { type DefectItem, normalizeTerm, totalDefects } from '../../services/defect-report-models';
import {
  defectClassificationLabel,
  defectClassifications,
} from '../../services/defect-report-service';
import { AppCard } from '../../widgets/app-card';
import { classNames } from '../../widgets/class-names';
import { canLowerQuantity, listKeys, quickQuantitySteps } from './defect-entry';
import styles from './defect-entry-step.module.css';

/**
 * The views of the defect entry step. The sections are memoised and take only values and stable
 * callbacks, so that a tap re-renders the section it changes and no other: the chip groups in
 * particular are costly to render on a slow phone. The icons are made once: an element that is
 * the same object as last time is not rendered again.
 */

const addIcon = <Plus size={18} strokeWidth={2.4} aria-hidden="true" />;
const closeIcon = <X size={18} strokeWidth={2.4} aria-hidden="true" />;
const lowerIcon = <Minus size={16} strokeWidth={2.4} aria-hidden="true" />;
const raiseIcon = <Plus size={16} strokeWidth={2.4} aria-hidden="true" />;
const addLineIcon = <Plus size={16} strokeWidth={2.6} aria-hidden="true" />;
const jobIcon = <ClipboardList className={styles.jobIcon} size={16} aria-hidden="true" />;
const progressIcon = (
  <LoaderCircle className={styles.spinner} size={20} strokeWidth={2.4} aria-hidden="true" />
);

interface JobBannerProps {
  readonly erpOrderNo: string;
  readonly materialName: string;
}

export const JobBanner = memo(function JobBanner({ erpOrderNo, materialName }: JobBannerProps) {
  return (
    <div className={styles.job}>
      {jobIcon}
      <span className={styles.jobText}>
        {erpOrderNo} · {materialName}
      </span>
    </div>
  );
});

interface RoundButtonProps {
  readonly label: string;
  readonly active: boolean;
  readonly expanded: boolean;
  /**
   * Looks and is announced disabled, yet still takes the tap, so that the step can say what is
   * missing instead of ignoring the worker.
   */
  readonly muted?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

const RoundButton = memo(function RoundButton({
  label,
  active,
  expanded,
  muted = false,
  onClick,
  children,
}: RoundButtonProps) {
  return (
    <button
      type="button"
      className={classNames(styles.roundButton, active && styles.active, muted && styles.muted)}
      aria-label={label}
      aria-expanded={expanded}
      aria-disabled={muted || undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
});

function Progress({ label }: { readonly label: string }) {
  return (
    <span role="progressbar" aria-label={label} className={styles.progress}>
      {progressIcon}
    </span>
  );
}

/**
 * A row is opened to be typed in, so its input takes the focus once the row is on screen: in the
 * frame after the one that draws it. Focusing moves the selection and restyles the elements that
 * lose and gain the focus, work that would otherwise hold back the frame answering the tap. A
 * worker who has tapped elsewhere in between keeps that focus. One function for all rows, so
 * React calls it on mount and unmount only.
 */
function focusWhenShown(input: HTMLInputElement | null) {
  if (input === null) return;
  const focusedBefore = document.activeElement;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (input.isConnected && document.activeElement === focusedBefore) input.focus();
    }),
  );
}

interface InputRowProps {
  readonly value: string;
  readonly placeholder: string;
  readonly enterKeyHint?: 'done';
  readonly disabled?: boolean;
  readonly onChange: (value: string) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly confirmLabel: string;
  readonly canConfirm: boolean;
  readonly onConfirm: () => void;
  readonly closeLabel: string;
  readonly onClose: () => void;
}

function InputRow({
  value,
  placeholder,
  enterKeyHint,
  disabled = false,
  onChange,
  onKeyDown,
  confirmLabel,
  canConfirm,
  onConfirm,
  closeLabel,
  onClose,
}: InputRowProps) {
  return (
    <div className={styles.inputRow}>
      <input
        ref={focusWhenShown}
        className={styles.input}
        type="text"
        value={value}
        placeholder={placeholder}
        enterKeyHint={enterKeyHint}
        disabled={disabled}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={classNames(styles.roundButton, canConfirm && styles.active)}
        aria-label={confirmLabel}
        disabled={!canConfirm}
        onClick={onConfirm}
      >
        {addIcon}
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={closeLabel}
        onClick={onClose}
      >
        {closeIcon}
      </button>
    </div>
  );
}

/** Enter without a running IME composition: a Chinese candidate being picked is no "done". */
function isDoneKey(event: KeyboardEvent<HTMLInputElement>): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing;
}

interface ClassificationSectionProps {
  readonly titleId: string;
  readonly classification: number;
  readonly onSelect: (classification: number) => void;
}

export const ClassificationSection = memo(function ClassificationSection({
  titleId,
  classification,
  onSelect,
}: ClassificationSectionProps) {
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h3 id={titleId} className={styles.title}>
        不良分类
      </h3>
      <ToggleGroup
        className={styles.chips}
        aria-labelledby={titleId}
        value={[String(classification)]}
        onValueChange={(values) => {
          // Tapping the chosen chip empties the group; the classification stays.
          const value = values[0];
          if (value !== undefined) onSelect(Number(value));
        }}
      >
        {defectClassifications.map((entry) => (
          <Toggle key={entry.number} value={String(entry.number)} className={styles.chip}>
            {entry.label}
          </Toggle>
        ))}
      </ToggleGroup>
    </section>
  );
});

interface ItemCategorySectionProps {
  readonly titleId: string;
  readonly loading: boolean;
  /** Normalised, without repeats. */
  readonly options: readonly string[];
  readonly selected: string | null;
  readonly inputOpen: boolean;
  readonly input: string;
  readonly onToggleInput: () => void;
  readonly onSelect: (value: string | null) => void;
  readonly onInputChange: (value: string) => void;
  readonly onSave: () => void;
  readonly onClose: () => void;
}

export const ItemCategorySection = memo(function ItemCategorySection({
  titleId,
  loading,
  options,
  selected,
  inputOpen,
  input,
  onToggleInput,
  onSelect,
  onInputChange,
  onSave,
  onClose,
}: ItemCategorySectionProps) {
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <div className={styles.titleRow}>
        <h3 id={titleId} className={styles.title}>
          类别
        </h3>
        <RoundButton
          label="新增类别"
          active={inputOpen}
          expanded={inputOpen}
          onClick={onToggleInput}
        >
          {addIcon}
        </RoundButton>
      </div>
      {loading ? (
        <Progress label="正在加载类别" />
      ) : (
        <>
          {options.length > 0 ? (
            <ToggleGroup
              className={styles.chips}
              aria-labelledby={titleId}
              value={selected === null ? [] : [selected]}
              onValueChange={(values) => onSelect(values[0] ?? null)}
            >
              {options.map((option) => (
                <Toggle key={option} value={option} className={styles.chip}>
                  {option}
                </Toggle>
              ))}
            </ToggleGroup>
          ) : null}
          {inputOpen ? (
            <InputRow
              value={input}
              placeholder="输入类别，如基座/螺丝/标签"
              enterKeyHint="done"
              onChange={onInputChange}
              onKeyDown={(event) => {
                if (!isDoneKey(event)) return;
                event.preventDefault();
                onSave();
              }}
              confirmLabel="保存类别"
              canConfirm={normalizeTerm(input) !== null}
              onConfirm={onSave}
              closeLabel="取消新增类别"
              onClose={onClose}
            />
          ) : null}
          {selected !== null ? null : (
            <p className={styles.hint}>
              {inputOpen ? '输入后点击右侧 + 保存类别' : '点击右侧 + 新增类别，再录入不良点'}
            </p>
          )}
        </>
      )}
    </section>
  );
});

interface SuggestionTagProps {
  readonly tag: string;
  readonly pressed: boolean;
  readonly onChoose: (tag: string) => void;
}

const SuggestionTag = memo(function SuggestionTag({ tag, pressed, onChoose }: SuggestionTagProps) {
  return (
    <Toggle className={styles.tag} pressed={pressed} onPressedChange={() => onChoose(tag)}>
      {tag}
    </Toggle>
  );
});

interface DescriptionSectionProps {
  readonly titleId: string;
  readonly hasItemCategory: boolean;
  readonly loading: boolean;
  readonly suggestions: readonly string[];
  /** The description entered so far, normalised; null while blank. */
  readonly description: string | null;
  readonly inputOpen: boolean;
  readonly input: string;
  readonly onToggleInput: () => void;
  readonly onChoose: (tag: string) => void;
  readonly onInputChange: (value: string) => void;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
}

export const DescriptionSection = memo(function DescriptionSection({
  titleId,
  hasItemCategory,
  loading,
  suggestions,
  description,
  inputOpen,
  input,
  onToggleInput,
  onChoose,
  onInputChange,
  onConfirm,
  onClose,
}: DescriptionSectionProps) {
  // Keyed by the tag rather than its place: a typed description is put first, and the tags after
  // it then keep their elements instead of each taking over its neighbour's.
  const keys = listKeys(suggestions);
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <div className={styles.titleRow}>
        <h3 id={titleId} className={styles.title}>
          不良点
        </h3>
        <RoundButton
          label="新增不良点"
          active={inputOpen}
          expanded={inputOpen}
          muted={!hasItemCategory}
          onClick={onToggleInput}
        >
          {addIcon}
        </RoundButton>
        {hasItemCategory ? null : <span className={styles.note}>请先完成上一步</span>}
      </div>
      {!hasItemCategory ? (
        <p className={styles.hint}>请先选择类别，再点击右侧 + 输入不良点</p>
      ) : (
        <>
          {loading ? (
            <Progress label="正在加载不良点" />
          ) : suggestions.length > 0 ? (
            <fieldset className={styles.tagGroup} aria-labelledby={titleId}>
              {/* The fieldset's own child never changes: a new first child of a fieldset makes
                  the browser build the layout of all its children anew (it might be a legend). */}
              <div className={styles.chips}>
                {suggestions.map((tag, index) => (
                  <SuggestionTag
                    key={keys[index]}
                    tag={tag}
                    pressed={description !== null && description === normalizeTerm(tag)}
                    onChoose={onChoose}
                  />
                ))}
              </div>
            </fieldset>
          ) : null}
          {inputOpen ? (
            <InputRow
              value={input}
              placeholder="输入不良点描述"
              disabled={!hasItemCategory}
              onChange={onInputChange}
              confirmLabel="确认不良点"
              canConfirm={description !== null}
              onConfirm={onConfirm}
              closeLabel="取消输入不良点"
              onClose={onClose}
            />
          ) : null}
        </>
      )}
    </section>
  );
});

interface QuantityRowProps {
  readonly labelId: string;
  readonly quantity: number;
  readonly canAdd: boolean;
  readonly onLower: () => void;
  readonly onRaise: (by: number) => void;
  readonly onAdd: () => void;
}

export const QuantityRow = memo(function QuantityRow({
  labelId,
  quantity,
  canAdd,
  onLower,
  onRaise,
  onAdd,
}: QuantityRowProps) {
  return (
    <div className={styles.quantityRow}>
      <span id={labelId} className={styles.quantityLabel}>
        数量
      </span>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="减少数量"
        disabled={!canLowerQuantity(quantity)}
        onClick={onLower}
      >
        {lowerIcon}
      </button>
      <output className={styles.quantity} aria-labelledby={labelId}>
        {quantity}
      </output>
      <button
        type="button"
        className={styles.stepButton}
        aria-label="增加数量"
        onClick={() => onRaise(1)}
      >
        {raiseIcon}
      </button>
      {quickQuantitySteps.map((step) => (
        <button
          key={step}
          type="button"
          className={styles.quickButton}
          onClick={() => onRaise(step)}
        >
          +{step}
        </button>
      ))}
      <button type="button" className={styles.addButton} disabled={!canAdd} onClick={onAdd}>
        {addLineIcon}
        添加
      </button>
    </div>
  );
});

interface DefectLineCardProps {
  readonly line: DefectItem;
  readonly index: number;
  readonly onRemove: (index: number) => void;
}

const DefectLineCard = memo(function DefectLineCard({
  line,
  index,
  onRemove,
}: DefectLineCardProps) {
  return (
    <AppCard padding={12}>
      <div className={styles.line}>
        <div className={styles.lineText}>
          <span className={styles.lineDescription}>{line.description}</span>
          <span className={styles.lineTags}>
            <span className={styles.lineTag}>{defectClassificationLabel(line.category)}</span>
            {line.itemCategory ? <span className={styles.lineTag}>{line.itemCategory}</span> : null}
          </span>
        </div>
        <span className={styles.lineQuantity}>x{line.quantity}</span>
        <button
          type="button"
          className={styles.removeButton}
          aria-label="删除"
          onClick={() => onRemove(index)}
        >
          {closeIcon}
        </button>
      </div>
    </AppCard>
  );
});

interface DefectLinesProps {
  readonly titleId: string;
  readonly defects: readonly DefectItem[];
  readonly onRemove: (index: number) => void;
}

/** The form's lines; a line that did not change keeps its card as it was drawn. */
export const DefectLines = memo(function DefectLines({
  titleId,
  defects,
  onRemove,
}: DefectLinesProps) {
  if (defects.length === 0) return null;
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <div className={styles.linesHeader}>
        <h3 id={titleId} className={styles.title}>
          已添加不良
        </h3>
        <span className={styles.total}>共 {totalDefects(defects)} 个</span>
      </div>
      <ul className={styles.lines} aria-labelledby={titleId}>
        {defects.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; a card holds no state
          <li key={index}>
            <DefectLineCard line={line} index={index} onRemove={onRemove} />
          </li>
        ))}
      </ul>
    </section>
  );
});
