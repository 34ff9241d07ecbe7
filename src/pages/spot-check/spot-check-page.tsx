/*
 * Collects a spot check in steps and sends it as one record. The reducer's form decides what is
 * shown: without a person the search, with one the day's orders, with an order the defect form.
 * Taps and scanned codes end in the same dispatches, and a chosen person's id makes the order
 * query load. Each change of the form also flows into the draft, which can fill the form again on
 * opening and is handed to the submit helper with the request. Work that waits, such as scaling
 * photos or looking up a badge, checks that the page is still shown before it touches the state.
 */
import { ClipboardList } from 'lucide-react';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { bytesToBase64 } from '../../core/utils/base64';
import { describeFailure } from '../../core/utils/describe-failure';
import type { SpotCheckPerson } from '../../models/spot-check';
import { useNavigator } from '../../navigation/navigation-context';
import { useApp } from '../../providers/app-context';
import { spotCheckKeys, useSpotCheckWorkOrders } from '../../providers/spot-check';
import { AppPage } from '../../widgets/app-page';
import { DraftNotice } from '../../widgets/draft-notice';
import { showAppToast } from '../../widgets/feedback';
import { useFormDraft } from '../../widgets/form-draft';
import { useFormSubmit } from '../../widgets/form-submit';
import { IconButtonCircle } from '../../widgets/icon-button-circle';
import { BottomActionBar, RaisedButton } from '../../widgets/raised-button';
import { toolIcons } from '../../widgets/tool-icons';
import { useShownRef } from '../../widgets/use-shown';
import { DefectForm } from './defect-form';
import { OrderList, OrderSummary } from './order-section';
import { PersonSearchSection, SelectedPersonCard } from './person-section';
import { scalePhoto } from './photo-scale';
import {
  badgeNumber,
  notOnListText,
  orderOfCode,
  personOfBadge,
  type ScanOutcome,
  taken,
  unknownBadgeText,
} from './scan-choice';
import { ScanSheet, type ScanTarget } from './scan-sheet';
import styles from './spot-check-page.module.css';
import {
  initialSpotCheckForm,
  isFormValid,
  isSpotCheckDraftEmpty,
  readSpotCheckDraft,
  spotCheckDraftOf,
  spotCheckReducer,
} from './spot-check-state';

/**
 * Looked up once, outside the component, so the title gets the same icon component at each render.
 */
const TitleIcon = toolIcons.spotCheck;

/**
 * The keys are the values of `scanning`, which picks the entry. Being constants, they stay the
 * same objects between renders; the sheet compares its target by identity.
 */
const scanTargets = {
  badge: { title: '扫描工牌', hint: '将工牌上的条码或二维码对准取景框' },
  order: { title: '扫描工单条码', hint: '将工单上的条码或二维码对准取景框' },
} as const satisfies Record<string, ScanTarget>;

/** The confirmation when the server has no place for spot checks (an older version). */
export const notUploadedText = '抽检已登记（当前版本暂不上传服务器）';

/**
 * "抽检登记": the inspected worker found by name or employee number, one of their jobs of the
 * day, the defect found and up to three photos of it, sent to the server as one record (through
 * the outbox when there is no network). What was chosen, typed and photographed is a draft until
 * it is sent or queued.
 */
export function SpotCheckPage() {
  const navigator = useNavigator();
  const app = useApp();
  // Read after an `await`, when the page may have been left in the meantime.
  const shown = useShownRef();
  const sending = useFormSubmit();
  // Blocks submitting while photos are still being scaled, or the check would go out without them.
  const [addingPhotos, setAddingPhotos] = useState(false);
  /** What the camera sheet reads: the chosen person's order, or a badge; null while closed. */
  const [scanning, setScanning] = useState<'order' | 'badge' | null>(null);
  // Person, order, description and pictures live in one reducer, so one action can change several
  // together: resetting the order also empties the defect.
  const [form, dispatch] = useReducer(spotCheckReducer, initialSpotCheckForm);
  // Loaded for the chosen person, also while one of their orders is chosen, so that
  // "重新选择" shows the list again without asking anew.
  const orders = useSpotCheckWorkOrders(form.person?.id ?? null);
  // Another person's list is only a placeholder: it is never shown as this person's.
  const ordersLoading = orders.isFetching || orders.isPending || orders.isPlaceholderData;
  // Empty while a person is chosen, because the search box isn't rendered then; hence the optional
  // calls on it.
  const searchInput = useRef<HTMLInputElement>(null);
  // The × of the chosen person hands the focus back to the search box it brings back.
  const refocusSearch = useRef(false);
  // Rebuilt when the form changes and not at other renders, such as those of a running query or an
  // opening sheet.
  const value = useMemo(() => spotCheckDraftOf(form), [form]);
  const draft = useFormDraft('spot-check', value, {
    isEmpty: isSpotCheckDraftEmpty,
    // False tells the draft helper that the stored value is unusable, for example a person without
    // an id; the page then opens empty.
    restore(stored) {
      const restored = readSpotCheckDraft(stored);
      if (!restored) return false;
      dispatch({ type: 'draftRestored', draft: restored });
      return true;
    },
  });
  // Runs after the render that brings the search box back, the earliest moment it can take the
  // focus. The person is null on opening too, but the flag is false then, so the page doesn't grab
  // the focus.
  useEffect(() => {
    if (form.person === null && refocusSearch.current) {
      refocusSearch.current = false;
      searchInput.current?.focus();
    }
  }, [form.person]);

  // Used for a tapped result and a scanned badge alike. Giving up the focus puts a touch keyboard
  // away.
  function selectPerson(person: SpotCheckPerson) {
    searchInput.current?.blur();
    dispatch({ type: 'personSelected', person });
  }

  // The flag may be set after the dispatch, since the effect reading it runs only once the page
  // has rendered again.
  function clearPerson() {
    dispatch({ type: 'personCleared' });
    refocusSearch.current = true;
  }

  function resetOrder() {
    dispatch({ type: 'orderReset' });
  }

  // The answer steers the sheet: `taken` ends its reading, `again` shows the message and reads on.
  async function takeScannedCode(code: string): Promise<ScanOutcome> {
    if (scanning === 'order') {
      // While the list is loading or is the previous person's placeholder, no order is taken from
      // it, so a check can't get another person's order.
      const order = ordersLoading ? null : orderOfCode(code, orders.data ?? []);
      if (order === null) return { kind: 'again', message: notOnListText };
      setScanning(null);
      dispatch({ type: 'orderSelected', order });
      return taken;
    }
    const number = badgeNumber(code);
    if (number === null) return { kind: 'again', message: unknownBadgeText };
    try {
      // The search may answer with several people, so the one with exactly this number is picked:
      // a badge read as "a1002" finds A1002, as case doesn't count.
      const person = personOfBadge(number, await app.spotCheckService.searchPersonnel(number));
      if (person === null) return { kind: 'again', message: unknownBadgeText };
      if (shown.current) {
        setScanning(null);
        selectPerson(person);
      }
      return taken;
    } catch (error) {
      // A failed search is turned into a message here; the sheet swallows what is thrown and would
      // read on without a word.
      return { kind: 'again', message: describeFailure(error) };
    }
  }

  // Works file by file, so pictures keep the order chosen. The first unreadable file ends the
  // loop: those before it stay, those after it are not tried.
  async function addPhotos(files: readonly File[]) {
    setAddingPhotos(true);
    try {
      for (const file of files) {
        const blob = await scalePhoto(file);
        const data = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
        if (!shown.current) return;
        // Two forms of one picture: the blob is what gets sent, the base64 text is what the stored
        // draft can hold.
        dispatch({ type: 'pictureAdded', blob, data });
      }
    } catch {
      if (shown.current) showAppToast('无法读取该图片，请重新拍摄或选择', 'error');
    } finally {
      if (shown.current) setAddingPhotos(false);
    }
  }

  function submit() {
    const { person, order } = form;
    // Repeats the button's condition and also tells the compiler that person and order are there.
    if (!isFormValid(form) || person === null || order === null) return;
    // Fixed at the press, so the request doesn't depend on later changes to the form. "  外壳划伤  "
    // is sent as "外壳划伤".
    const input = {
      employeeId: person.id,
      workOrderId: order.id,
      description: form.description.trim(),
      photos: form.pictures.map((photo) => photo.blob),
    };
    void sending.submit(
      {
        kind: 'spot-check',
        label: `工单 ${order.erpOrderNo} 的抽检记录`,
        attempt: (client) => app.spotCheckService.register(input, client),
        draft,
      },
      {
        // A null record means the server has no place for checks (404 or 405 in the tests); this
        // still counts as done, with its own text.
        successText: (record) => (record === null ? notUploadedText : '抽检已登记'),
        onStored: () => undefined,
        afterStored: async () => {
          // The employee's own list of checks is made stale before the page closes, so it doesn't
          // keep showing the state before this one.
          await app.queryClient.invalidateQueries({ queryKey: spotCheckKeys.mineAll });
          navigator.pop();
        },
      },
    );
  }

  // The scan sheet stays rendered and gets a null target when closed, which lets it slide away
  // with its words still on it.
  return (
    <AppPage
      title="抽检登记"
      titleIcon={TitleIcon}
      trailing={
        <IconButtonCircle
          icon={ClipboardList}
          label="我的抽检"
          onPressed={() => navigator.push('/spot-check/mine')}
        />
      }
      bottomBar={
        <BottomActionBar>
          <RaisedButton
            disabled={!isFormValid(form) || sending.submitting || addingPhotos}
            busy={sending.submitting}
            onClick={submit}
          >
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
            onSelect={selectPerson}
            onScan={() => setScanning('badge')}
          />
        )}
        {form.person && !form.order ? (
          <OrderList
            orders={orders.data ?? []}
            loading={ordersLoading}
            error={orders.isError ? describeFailure(orders.error) : null}
            onRetry={() => void orders.refetch()}
            onSelect={(order) => dispatch({ type: 'orderSelected', order })}
            onScan={() => setScanning('order')}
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
              adding={addingPhotos}
              onAddFiles={(files) => void addPhotos(files)}
              onRemovePicture={(index) => dispatch({ type: 'pictureRemoved', index })}
            />
          </>
        ) : null}
      </div>
      <ScanSheet
        target={scanning === null ? null : scanTargets[scanning]}
        onCode={takeScannedCode}
        onDismiss={() => setScanning(null)}
      />
    </AppPage>
  );
}
