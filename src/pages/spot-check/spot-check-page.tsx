import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { describeFailure } from '../../core/utils/describe-failure';
import type { SpotCheckPerson } from '../../models/spot-check';
import { useNavigator } from '../../navigation/navigation-context';
import { useSpotCheckService } from '../../providers/spot-check';
import { AppPage } from '../../widgets/app-page';
import { DraftNotice } from '../../widgets/draft-notice';
import { showAppToast } from '../../widgets/feedback';
import { useFormDraft } from '../../widgets/form-draft';
import { BottomActionBar, RaisedButton } from '../../widgets/raised-button';
import { toolIcons } from '../../widgets/tool-icons';
import { useShownRef } from '../../widgets/use-shown';
import { DefectForm } from './defect-form';
import { OrderList, OrderSummary } from './order-section';
import { idleSearch, PersonSearch, type SearchState, type SearchTimers } from './person-search';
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

export interface SpotCheckPageProps {
  /** The clock the search waits on; the window's timers unless a test brings its own. */
  readonly timers?: SearchTimers;
}

/**
 * "抽检登记": the inspected worker found by name or employee number, one of their jobs of the
 * day, the defect found and placeholder picture slots. Nothing is sent to the server, which has
 * no place for a spot check yet, and the confirmation says so. What was chosen and typed is a
 * draft until it is confirmed.
 */
export function SpotCheckPage({ timers }: SpotCheckPageProps) {
  const service = useSpotCheckService();
  const navigator = useNavigator();
  const shown = useShownRef();
  const [form, dispatch] = useReducer(spotCheckReducer, initialSpotCheckForm);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<SearchState>(idleSearch);
  const searchInput = useRef<HTMLInputElement>(null);
  const personSearch = useRef<PersonSearch | null>(null);
  // Numbers the work-order requests: only the answer for the person chosen last is taken.
  const ordersRequest = useRef(0);
  // The × of the chosen person hands the focus back to the search box it brings back.
  const refocusSearch = useRef(false);
  const value = useMemo(() => spotCheckDraftOf(form), [form]);
  const draft = useFormDraft('spot-check', value, {
    isEmpty: isSpotCheckDraftEmpty,
    restore(stored) {
      const restored = readSpotCheckDraft(stored);
      if (!restored) return false;
      dispatch({ type: 'draftRestored', draft: restored });
      void loadOrders(restored.person);
      return true;
    },
  });
  useEffect(() => {
    if (form.person === null && refocusSearch.current) {
      refocusSearch.current = false;
      searchInput.current?.focus();
    }
  }, [form.person]);

  useEffect(() => {
    const created = new PersonSearch({
      search: (text) => service.searchPersonnel(text),
      onChange: setSearch,
      onFailure: (error) => showAppToast(describeFailure(error), 'error'),
      timers,
    });
    personSearch.current = created;
    return () => created.dispose();
  }, [service, timers]);

  function onSearchChanged(text: string) {
    setQuery(text);
    personSearch.current?.textChanged(text);
  }

  async function loadOrders(person: SpotCheckPerson) {
    ordersRequest.current += 1;
    const request = ordersRequest.current;
    try {
      const orders = await service.workOrders(person.id);
      if (shown.current && request === ordersRequest.current) {
        dispatch({ type: 'ordersLoaded', orders });
      }
    } catch (error) {
      if (shown.current && request === ordersRequest.current) {
        dispatch({ type: 'ordersFailed', message: describeFailure(error) });
      }
    }
  }

  function selectPerson(person: SpotCheckPerson) {
    onSearchChanged('');
    searchInput.current?.blur();
    dispatch({ type: 'personSelected', person });
    void loadOrders(person);
  }

  function retryOrders() {
    if (!form.person) return;
    dispatch({ type: 'ordersRequested' });
    void loadOrders(form.person);
  }

  function clearPerson() {
    // An answer still on its way belongs to the person dropped now.
    ordersRequest.current += 1;
    onSearchChanged('');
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
          <PersonSearchSection
            inputRef={searchInput}
            query={query}
            search={search}
            onQueryChange={onSearchChanged}
            onSelect={selectPerson}
          />
        )}
        {form.person && !form.order ? (
          <OrderList
            orders={form.orders}
            loading={form.ordersLoading}
            error={form.ordersError}
            onRetry={retryOrders}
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
