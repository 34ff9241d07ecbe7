import { useEffect, useMemo, useReducer, useRef } from 'react';
import { describeFailure } from '../../core/utils/describe-failure';
import type { SpotCheckPerson } from '../../models/spot-check';
import { useNavigator } from '../../navigation/navigation-context';
import { useSpotCheckWorkOrders } from '../../providers/spot-check';
import { AppPage } from '../../widgets/app-page';
import { DraftNotice } from '../../widgets/draft-notice';
import { showAppToast } from '../../widgets/feedback';
import { useFormDraft } from '../../widgets/form-draft';
import { BottomActionBar, RaisedButton } from '../../widgets/raised-button';
import { toolIcons } from '../../widgets/tool-icons';
import { DefectForm } from './defect-form';
import { OrderList, OrderSummary } from './order-section';
import { PersonSearchSection, SelectedPersonCard } from './person-section';
import styles from './spot-check-page.module.css';
import {
  initialSpotCheckForm,
  isFormValid,
  isSpotCheckDraftEmpty,
  readSpotCheckDraft,
  spotCheckDraftOf,
  spotCheckReducer,
} from './spot-check-state';

const TitleIcon = toolIcons.spotCheck;

/**
 * "抽检登记": the inspected worker found by name or employee number, one of their jobs of the
 * day, the defect found and placeholder picture slots. Nothing is sent to the server, which has
 * no place for a spot check yet, and the confirmation says so. What was chosen and typed is a
 * draft until it is confirmed.
 */
export function SpotCheckPage() {
  const navigator = useNavigator();
  const [form, dispatch] = useReducer(spotCheckReducer, initialSpotCheckForm);
  // Loaded for the chosen person, also while one of their orders is chosen, so that
  // "重新选择" shows the list again without asking anew.
  const orders = useSpotCheckWorkOrders(form.person?.id ?? null);
  // Another person's list is only a placeholder: it is never shown as this person's.
  const ordersLoading = orders.isFetching || orders.isPending || orders.isPlaceholderData;
  const searchInput = useRef<HTMLInputElement>(null);
  // The × of the chosen person hands the focus back to the search box it brings back.
  const refocusSearch = useRef(false);
  const value = useMemo(() => spotCheckDraftOf(form), [form]);
  const draft = useFormDraft('spot-check', value, {
    isEmpty: isSpotCheckDraftEmpty,
    restore(stored) {
      const restored = readSpotCheckDraft(stored);
      if (!restored) return false;
      dispatch({ type: 'draftRestored', draft: restored });
      return true;
    },
  });
  useEffect(() => {
    if (form.person === null && refocusSearch.current) {
      refocusSearch.current = false;
      searchInput.current?.focus();
    }
  }, [form.person]);

  function selectPerson(person: SpotCheckPerson) {
    searchInput.current?.blur();
    dispatch({ type: 'personSelected', person });
  }

  function clearPerson() {
    dispatch({ type: 'personCleared' });
    refocusSearch.current = true;
  }

  function resetOrder() {
    dispatch({ type: 'orderReset' });
  }

  function submit() {
    if (!isFormValid(form)) return;
    void draft.discard().catch(() => undefined);
    showAppToast('抽检已登记（当前版本暂不上传服务器）', 'success');
    navigator.pop();
  }

  return (
    <AppPage
      title="抽检登记"
      titleIcon={TitleIcon}
      bottomBar={
        <BottomActionBar>
          <RaisedButton disabled={!isFormValid(form)} onClick={submit}>
            提交登记
          </RaisedButton>
        </BottomActionBar>
      }
    >
      <div className={styles.body}>
        <DraftNotice notice={draft.notice} />
        {form.person ? (
          <SelectedPersonCard person={form.person} onClear={clearPerson} />
        ) : (
          <PersonSearchSection inputRef={searchInput} onSelect={selectPerson} />
        )}
        {form.person && !form.order ? (
          <OrderList
            orders={orders.data ?? []}
            loading={ordersLoading}
            error={orders.isError ? describeFailure(orders.error) : null}
            onRetry={() => void orders.refetch()}
            onSelect={(order) => dispatch({ type: 'orderSelected', order })}
          />
        ) : null}
        {form.order ? (
          <>
            <OrderSummary order={form.order} onReset={resetOrder} />
            <DefectForm
              description={form.description}
              pictures={form.pictures}
              onDescriptionChange={(description) =>
                dispatch({ type: 'descriptionChanged', description })
              }
              onAddPicture={() => dispatch({ type: 'pictureAdded' })}
              onRemovePicture={(index) => dispatch({ type: 'pictureRemoved', index })}
            />
          </>
        ) : null}
      </div>
    </AppPage>
  );
}
