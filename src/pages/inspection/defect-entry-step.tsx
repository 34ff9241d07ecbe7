import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import { ClipboardList, Minus, Plus } from 'lucide-react';
import { type KeyboardEvent, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { useDefectReportService } from '../../providers/defect-reports';
import {
  type DefectItem,
  defectClassifications,
  normalizeTerm,
  totalDefects,
} from '../../services/defect-report-service';
import { classNames } from '../../widgets/class-names';
import { showAppToast } from '../../widgets/feedback';
import {
  addDefectEntry,
  canLowerQuantity,
  categoryOptions,
  entryStart,
  lowerQuantity,
  minQuantity,
  putFirst,
  quickQuantitySteps,
  raiseQuantity,
} from './defect-entry';
import styles from './defect-entry-step.module.css';
import { DefectLineCard, InputRow, Progress, RoundButton } from './defect-entry-views';

export interface DefectEntryStepProps {
  readonly erpOrderNo: string;
  readonly materialName: string;
  readonly rawGroupTitle: string | null;
  /** The selected form's lines. */
  readonly defects: readonly DefectItem[];
  readonly onDefectsChange: (defects: readonly DefectItem[]) => void;
}

interface EntryState {
  readonly classification: number;
  readonly itemCategoryInput: string;
  /** Always normalised. */
  readonly selectedItemCategory: string | null;
  readonly itemCategoryInputOpen: boolean;
  readonly descriptionInput: string;
  readonly descriptionInputOpen: boolean;
  readonly quantity: number;
  readonly options: readonly string[];
  readonly suggestions: readonly string[];
  readonly categoriesLoading: boolean;
  readonly suggestionsLoading: boolean;
}

function initialState(classification: number, itemCategory: string | null): EntryState {
  return {
    classification,
    itemCategoryInput: '',
    selectedItemCategory: itemCategory,
    itemCategoryInputOpen: false,
    descriptionInput: '',
    descriptionInputOpen: false,
    quantity: minQuantity,
    options: [],
    suggestions: [],
    categoriesLoading: false,
    suggestionsLoading: false,
  };
}

/** Enter without a running IME composition: a Chinese candidate being picked is no "done". */
function isDoneKey(event: KeyboardEvent<HTMLInputElement>): boolean {
  return event.key === 'Enter' && !event.nativeEvent.isComposing;
}

/**
 * The defect entry of one form: classification, item category, description and quantity make a
 * line, which is added to (or merged into) the form's defects. Mounting it is entering the step:
 * it continues from the form's last line and fetches the item categories at once.
 */
export function DefectEntryStep({
  erpOrderNo,
  materialName,
  rawGroupTitle,
  defects,
  onDefectsChange,
}: DefectEntryStepProps) {
  const service = useDefectReportService();
  const [start] = useState(() => entryStart(defects));
  const [state, setState] = useState(() => initialState(start.classification, start.itemCategory));
  // The asynchronous steps read the state as it is when their answer arrives, not as it was when
  // they started, so every change goes through this mirror first.
  const current = useRef(state);
  const patch = (changes: Partial<EntryState>) => {
    current.current = { ...current.current, ...changes };
    setState(current.current);
  };

  // Every answer is applied only while the step is shown.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const itemCategoryInputRef = useRef<HTMLInputElement>(null);
  const descriptionInputRef = useRef<HTMLInputElement>(null);
  const focusAfterFrame = (input: RefObject<HTMLInputElement | null>) => {
    // The row is drawn by the next frame; focusing earlier would find no input.
    requestAnimationFrame(() => {
      if (mounted.current) input.current?.focus();
    });
  };

  // Answers are not sequenced: whichever request answers last fills its list.
  async function loadSuggestions(classification: number, itemCategory: string) {
    patch({ suggestionsLoading: true });
    try {
      const suggestions = await service.suggestions(classification, rawGroupTitle, itemCategory);
      if (mounted.current) patch({ suggestions, suggestionsLoading: false });
    } catch {
      if (mounted.current) patch({ suggestionsLoading: false });
    }
  }

  async function selectItemCategory(value: string | null, preserveInput = false) {
    const itemCategory = normalizeTerm(value);
    if (!mounted.current) return;
    patch({
      selectedItemCategory: itemCategory,
      ...(preserveInput ? {} : { itemCategoryInput: itemCategory ?? '' }),
      descriptionInput: '',
      descriptionInputOpen: false,
      suggestions: [],
      suggestionsLoading: itemCategory !== null,
    });
    if (itemCategory !== null) {
      await loadSuggestions(current.current.classification, itemCategory);
    }
  }

  async function loadItemCategories(classification: number, preferredSelection: string | null) {
    patch({ categoriesLoading: true });
    let suggestions: readonly string[];
    try {
      suggestions = await service.categorySuggestions(classification, rawGroupTitle);
    } catch {
      // The options stay as they were; the worker can still type an item category.
      if (mounted.current) patch({ categoriesLoading: false });
      return;
    }
    if (!mounted.current) return;
    const { selectedItemCategory, itemCategoryInput } = current.current;
    const preferred =
      normalizeTerm(preferredSelection) ?? selectedItemCategory ?? normalizeTerm(itemCategoryInput);
    const options = categoryOptions(preferred, suggestions);
    patch({ options, categoriesLoading: false });
    await selectItemCategory(preferred ?? options[0] ?? null);
  }

  // Entering the step: the state above already continues from the last line.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per entry into the step
  useEffect(() => {
    void loadItemCategories(start.classification, start.itemCategory);
  }, []);

  function selectClassification(classification: number) {
    if (classification === current.current.classification) return;
    patch({
      classification,
      selectedItemCategory: null,
      itemCategoryInputOpen: false,
      descriptionInputOpen: false,
      options: [],
      suggestions: [],
      itemCategoryInput: '',
      descriptionInput: '',
    });
    void loadItemCategories(classification, null);
  }

  function toggleItemCategoryInput() {
    const open = !current.current.itemCategoryInputOpen;
    patch(
      open
        ? { itemCategoryInputOpen: true, itemCategoryInput: '' }
        : { itemCategoryInputOpen: false },
    );
    if (open) focusAfterFrame(itemCategoryInputRef);
  }

  function closeItemCategoryInput() {
    patch({ itemCategoryInputOpen: false, itemCategoryInput: '' });
  }

  async function addItemCategory() {
    const value = normalizeTerm(current.current.itemCategoryInput);
    if (value === null) return;
    patch({ options: putFirst(current.current.options, value) });
    await selectItemCategory(value, true);
    if (mounted.current) patch({ itemCategoryInputOpen: false });
  }

  function toggleDefectInput() {
    if (current.current.selectedItemCategory === null) {
      showAppToast('请先选择类别', 'warning');
      return;
    }
    const open = !current.current.descriptionInputOpen;
    patch(
      open ? { descriptionInputOpen: true, descriptionInput: '' } : { descriptionInputOpen: false },
    );
    if (open) focusAfterFrame(descriptionInputRef);
  }

  function closeDescriptionInput() {
    patch({ descriptionInputOpen: false, descriptionInput: '' });
  }

  function confirmDefectDescription() {
    const value = normalizeTerm(current.current.descriptionInput);
    if (value === null) return;
    patch({
      suggestions: putFirst(current.current.suggestions, value),
      descriptionInput: value,
      descriptionInputOpen: false,
    });
  }

  function chooseSuggestion(tag: string) {
    const chosen = normalizeTerm(current.current.descriptionInput) === normalizeTerm(tag);
    patch({ descriptionInput: chosen ? '' : tag });
  }

  function addDefect() {
    const { classification, selectedItemCategory, itemCategoryInput, descriptionInput, quantity } =
      current.current;
    const next = addDefectEntry(defects, {
      classification,
      itemCategory: selectedItemCategory ?? itemCategoryInput,
      description: descriptionInput,
      quantity,
    });
    if (next === null) return;
    onDefectsChange(next);
    // Classification, item category, options and suggestions stay for the next defect.
    patch({ descriptionInput: '', quantity: minQuantity, descriptionInputOpen: false });
  }

  function removeDefect(index: number) {
    onDefectsChange(defects.filter((_, at) => at !== index));
  }

  const classificationTitleId = useId();
  const itemCategoryTitleId = useId();
  const descriptionTitleId = useId();
  const quantityLabelId = useId();
  const linesTitleId = useId();

  const hasItemCategory = state.selectedItemCategory !== null;
  const typedItemCategory = normalizeTerm(state.itemCategoryInput);
  const description = normalizeTerm(state.descriptionInput);
  const canAdd = hasItemCategory && description !== null;

  return (
    <div className={styles.step}>
      <div className={styles.job}>
        <ClipboardList className={styles.jobIcon} size={16} aria-hidden="true" />
        <span className={styles.jobText}>
          {erpOrderNo} · {materialName}
        </span>
      </div>

      <section className={styles.section} aria-labelledby={classificationTitleId}>
        <h3 id={classificationTitleId} className={styles.title}>
          不良分类
        </h3>
        <ToggleGroup
          className={styles.chips}
          aria-labelledby={classificationTitleId}
          value={[String(state.classification)]}
          onValueChange={(values) => {
            // Tapping the chosen chip empties the group; the classification stays.
            const value = values[0];
            if (value !== undefined) selectClassification(Number(value));
          }}
        >
          {defectClassifications.map((entry) => (
            <Toggle key={entry.number} value={String(entry.number)} className={styles.chip}>
              {entry.label}
            </Toggle>
          ))}
        </ToggleGroup>
      </section>

      <section className={styles.section} aria-labelledby={itemCategoryTitleId}>
        <div className={styles.titleRow}>
          <h3 id={itemCategoryTitleId} className={styles.title}>
            类别
          </h3>
          <RoundButton
            label="新增类别"
            active={state.itemCategoryInputOpen}
            expanded={state.itemCategoryInputOpen}
            onClick={toggleItemCategoryInput}
          >
            <Plus size={18} strokeWidth={2.4} aria-hidden="true" />
          </RoundButton>
        </div>
        {state.categoriesLoading ? (
          <Progress label="正在加载类别" />
        ) : (
          <>
            {state.options.length > 0 ? (
              <ToggleGroup
                className={styles.chips}
                aria-labelledby={itemCategoryTitleId}
                value={state.selectedItemCategory === null ? [] : [state.selectedItemCategory]}
                onValueChange={(values) => void selectItemCategory(values[0] ?? null)}
              >
                {state.options.map((option) => (
                  <Toggle key={option} value={option} className={styles.chip}>
                    {option}
                  </Toggle>
                ))}
              </ToggleGroup>
            ) : null}
            {state.itemCategoryInputOpen ? (
              <InputRow
                inputRef={itemCategoryInputRef}
                value={state.itemCategoryInput}
                placeholder="输入类别，如基座/螺丝/标签"
                enterKeyHint="done"
                onChange={(itemCategoryInput) => patch({ itemCategoryInput })}
                onKeyDown={(event) => {
                  if (!isDoneKey(event)) return;
                  event.preventDefault();
                  void addItemCategory();
                }}
                confirmLabel="保存类别"
                canConfirm={typedItemCategory !== null}
                onConfirm={() => void addItemCategory()}
                closeLabel="取消新增类别"
                onClose={closeItemCategoryInput}
              />
            ) : null}
            {hasItemCategory ? null : (
              <p className={styles.hint}>
                {state.itemCategoryInputOpen
                  ? '输入后点击右侧 + 保存类别'
                  : '点击右侧 + 新增类别，再录入不良点'}
              </p>
            )}
          </>
        )}
      </section>

      <section className={styles.section} aria-labelledby={descriptionTitleId}>
        <div className={styles.titleRow}>
          <h3 id={descriptionTitleId} className={styles.title}>
            不良点
          </h3>
          <RoundButton
            label="新增不良点"
            active={state.descriptionInputOpen}
            expanded={state.descriptionInputOpen}
            muted={!hasItemCategory}
            onClick={toggleDefectInput}
          >
            <Plus size={18} strokeWidth={2.4} aria-hidden="true" />
          </RoundButton>
          {hasItemCategory ? null : <span className={styles.note}>请先完成上一步</span>}
        </div>
        {!hasItemCategory ? (
          <p className={styles.hint}>请先选择类别，再点击右侧 + 输入不良点</p>
        ) : (
          <>
            {state.suggestionsLoading ? (
              <Progress label="正在加载不良点" />
            ) : state.suggestions.length > 0 ? (
              <fieldset
                className={classNames(styles.tagGroup, styles.chips)}
                aria-labelledby={descriptionTitleId}
              >
                {state.suggestions.map((tag, index) => (
                  <Toggle
                    // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat a tag
                    key={index}
                    className={styles.tag}
                    pressed={description !== null && description === normalizeTerm(tag)}
                    onPressedChange={() => chooseSuggestion(tag)}
                  >
                    {tag}
                  </Toggle>
                ))}
              </fieldset>
            ) : null}
            {state.descriptionInputOpen ? (
              <InputRow
                inputRef={descriptionInputRef}
                value={state.descriptionInput}
                placeholder="输入不良点描述"
                disabled={!hasItemCategory}
                onChange={(descriptionInput) => patch({ descriptionInput })}
                confirmLabel="确认不良点"
                canConfirm={canAdd}
                onConfirm={confirmDefectDescription}
                closeLabel="取消输入不良点"
                onClose={closeDescriptionInput}
              />
            ) : null}
          </>
        )}
      </section>

      <div className={styles.quantityRow}>
        <span id={quantityLabelId} className={styles.quantityLabel}>
          数量
        </span>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="减少数量"
          disabled={!canLowerQuantity(state.quantity)}
          onClick={() => patch({ quantity: lowerQuantity(current.current.quantity) })}
        >
          <Minus size={16} strokeWidth={2.4} aria-hidden="true" />
        </button>
        <output className={styles.quantity} aria-labelledby={quantityLabelId}>
          {state.quantity}
        </output>
        <button
          type="button"
          className={styles.stepButton}
          aria-label="增加数量"
          onClick={() => patch({ quantity: raiseQuantity(current.current.quantity, 1) })}
        >
          <Plus size={16} strokeWidth={2.4} aria-hidden="true" />
        </button>
        {quickQuantitySteps.map((step) => (
          <button
            key={step}
            type="button"
            className={styles.quickButton}
            onClick={() => patch({ quantity: raiseQuantity(current.current.quantity, step) })}
          >
            +{step}
          </button>
        ))}
        <button type="button" className={styles.addButton} disabled={!canAdd} onClick={addDefect}>
          <Plus size={16} strokeWidth={2.6} aria-hidden="true" />
          添加
        </button>
      </div>

      {defects.length > 0 ? (
        <section className={styles.section} aria-labelledby={linesTitleId}>
          <div className={styles.linesHeader}>
            <h3 id={linesTitleId} className={styles.title}>
              已添加不良
            </h3>
            <span className={styles.total}>共 {totalDefects(defects)} 个</span>
          </div>
          <ul className={styles.lines} aria-labelledby={linesTitleId}>
            {defects.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; a card holds no state
              <li key={index}>
                <DefectLineCard line={line} onRemove={() => removeDefect(index)} />
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
