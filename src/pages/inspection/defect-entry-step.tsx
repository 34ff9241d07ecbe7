import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDefectReportService } from '../../providers/defect-reports';
import { type DefectItem, normalizeTerm } from '../../services/defect-report-models';
import { showAppToast } from '../../widgets/feedback';
import {
  addDefectEntry,
  categoryOptions,
  entryStart,
  lowerQuantity,
  minQuantity,
  putFirst,
  raiseQuantity,
} from './defect-entry';
import styles from './defect-entry-step.module.css';
import {
  ClassificationSection,
  DefectLines,
  DescriptionSection,
  ItemCategorySection,
  JobBanner,
  QuantityRow,
} from './defect-entry-views';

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

  // The lines as last drawn and where their changes go, for the handlers below, which never read
  // them from the render they were made in.
  const lines = useRef({ defects, onDefectsChange });
  useLayoutEffect(() => {
    lines.current = { defects, onDefectsChange };
  });

  // Every answer is applied only while the step is shown.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Made once per entry, so that the memoised sections keep getting the same callbacks and a tap
  // re-renders only the sections whose values it changes. Every handler reads the state through
  // the mirror and the lines through `lines`, never from the render it was made in.
  const actions = useMemo(() => {
    const patch = (changes: Partial<EntryState>) => {
      current.current = { ...current.current, ...changes };
      setState(current.current);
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
        normalizeTerm(preferredSelection) ??
        selectedItemCategory ??
        normalizeTerm(itemCategoryInput);
      const options = categoryOptions(preferred, suggestions);
      patch({ options, categoriesLoading: false });
      const chosen = preferred ?? options[0] ?? null;
      // A step that continues from its last line has that line's item category selected from
      // the start, and the worker may be typing a description for it by the time the list
      // arrives: the category stays selected, with what was typed, and its descriptions load.
      if (chosen !== null && chosen === current.current.selectedItemCategory) {
        await loadSuggestions(current.current.classification, chosen);
        return;
      }
      await selectItemCategory(chosen);
    }

    async function addItemCategory() {
      const value = normalizeTerm(current.current.itemCategoryInput);
      if (value === null) return;
      patch({ options: putFirst(current.current.options, value) });
      await selectItemCategory(value, true);
      if (mounted.current) patch({ itemCategoryInputOpen: false });
    }

    return {
      loadItemCategories,

      selectClassification(classification: number) {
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
      },

      selectItemCategory(value: string | null) {
        void selectItemCategory(value);
      },

      toggleItemCategoryInput() {
        const open = !current.current.itemCategoryInputOpen;
        patch(
          open
            ? { itemCategoryInputOpen: true, itemCategoryInput: '' }
            : { itemCategoryInputOpen: false },
        );
      },

      changeItemCategoryInput(itemCategoryInput: string) {
        patch({ itemCategoryInput });
      },

      closeItemCategoryInput() {
        patch({ itemCategoryInputOpen: false, itemCategoryInput: '' });
      },

      addItemCategory() {
        void addItemCategory();
      },

      toggleDefectInput() {
        if (current.current.selectedItemCategory === null) {
          showAppToast('请先选择类别', 'warning');
          return;
        }
        const open = !current.current.descriptionInputOpen;
        patch(
          open
            ? { descriptionInputOpen: true, descriptionInput: '' }
            : { descriptionInputOpen: false },
        );
      },

      changeDescriptionInput(descriptionInput: string) {
        patch({ descriptionInput });
      },

      closeDescriptionInput() {
        patch({ descriptionInputOpen: false, descriptionInput: '' });
      },

      confirmDefectDescription() {
        const value = normalizeTerm(current.current.descriptionInput);
        if (value === null) return;
        patch({
          suggestions: putFirst(current.current.suggestions, value),
          descriptionInput: value,
          descriptionInputOpen: false,
        });
      },

      chooseSuggestion(tag: string) {
        const chosen = normalizeTerm(current.current.descriptionInput) === normalizeTerm(tag);
        patch({ descriptionInput: chosen ? '' : tag });
      },

      lowerQuantity() {
        patch({ quantity: lowerQuantity(current.current.quantity) });
      },

      raiseQuantity(by: number) {
        patch({ quantity: raiseQuantity(current.current.quantity, by) });
      },

      addDefect() {
        const {
          classification,
          selectedItemCategory,
          itemCategoryInput,
          descriptionInput,
          quantity,
        } = current.current;
        const next = addDefectEntry(lines.current.defects, {
          classification,
          itemCategory: selectedItemCategory ?? itemCategoryInput,
          description: descriptionInput,
          quantity,
        });
        if (next === null) return;
        lines.current.onDefectsChange(next);
        // Classification, item category, options and suggestions stay for the next defect.
        patch({ descriptionInput: '', quantity: minQuantity, descriptionInputOpen: false });
      },

      removeDefect(index: number) {
        const { defects: shown, onDefectsChange: change } = lines.current;
        change(shown.filter((_, at) => at !== index));
      },
    };
  }, [service, rawGroupTitle]);

  // Entering the step: the state above already continues from the last line.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per entry into the step
  useEffect(() => {
    void actions.loadItemCategories(start.classification, start.itemCategory);
  }, []);

  const classificationTitleId = useId();
  const itemCategoryTitleId = useId();
  const descriptionTitleId = useId();
  const quantityLabelId = useId();
  const linesTitleId = useId();

  const hasItemCategory = state.selectedItemCategory !== null;
  const description = normalizeTerm(state.descriptionInput);
  const canAdd = hasItemCategory && description !== null;

  return (
    <div className={styles.step}>
      <JobBanner erpOrderNo={erpOrderNo} materialName={materialName} />

      <ClassificationSection
        titleId={classificationTitleId}
        classification={state.classification}
        onSelect={actions.selectClassification}
      />

      <ItemCategorySection
        titleId={itemCategoryTitleId}
        loading={state.categoriesLoading}
        options={state.options}
        selected={state.selectedItemCategory}
        inputOpen={state.itemCategoryInputOpen}
        input={state.itemCategoryInput}
        onToggleInput={actions.toggleItemCategoryInput}
        onSelect={actions.selectItemCategory}
        onInputChange={actions.changeItemCategoryInput}
        onSave={actions.addItemCategory}
        onClose={actions.closeItemCategoryInput}
      />

      <DescriptionSection
        titleId={descriptionTitleId}
        hasItemCategory={hasItemCategory}
        loading={state.suggestionsLoading}
        suggestions={state.suggestions}
        description={description}
        inputOpen={state.descriptionInputOpen}
        input={state.descriptionInput}
        onToggleInput={actions.toggleDefectInput}
        onChoose={actions.chooseSuggestion}
        onInputChange={actions.changeDescriptionInput}
        onConfirm={actions.confirmDefectDescription}
        onClose={actions.closeDescriptionInput}
      />

      <QuantityRow
        labelId={quantityLabelId}
        quantity={state.quantity}
        canAdd={canAdd}
        onLower={actions.lowerQuantity}
        onRaise={actions.raiseQuantity}
        onAdd={actions.addDefect}
      />

      <DefectLines titleId={linesTitleId} defects={defects} onRemove={actions.removeDefect} />
    </div>
  );
}
