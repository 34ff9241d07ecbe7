import { useQueryClient } from '@tanstack/react-query';
import { Lock } from 'lucide-react';
import { type HTMLInputTypeAttribute, useEffect, useId, useMemo, useRef, useState } from 'react';
import { actionFailureText, describeFailure } from '../../core/utils/describe-failure';
import type { ProfileData } from '../../models/profile';
import { useNavigator } from '../../navigation/navigation-context';
import { useApp, useAppSync } from '../../providers/app-context';
import { useFormDraftKey } from '../../providers/drafts';
import {
  profileKeys,
  refetchProfile,
  useProfile,
  useProfileService,
} from '../../providers/profile';
import { AppLoadError } from '../../widgets/app-load-error';
import { AppPage } from '../../widgets/app-page';
import { DraftNotice } from '../../widgets/draft-notice';
import { showAppToast } from '../../widgets/feedback';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { useDraft } from '../../widgets/use-draft';
import styles from './profile-edit-page.module.css';
import {
  emptyProfileForm,
  type ProfileEdits,
  type ProfileForm,
  profileEdits,
  profileFormOf,
  profileUpdateOf,
  withProfileDraft,
} from './profile-form';

/**
 * The worker's personnel record: the identity read-only, and the four fields of their own. The
 * fields are filled once, from the first profile that arrives, and belong to the worker from
 * then on: a later reload of the profile never overwrites what they typed. What they changed
 * from that profile is a draft until it is saved; the save itself is never queued.
 */
export function ProfileEditPage() {
  const app = useApp();
  const appSync = useAppSync();
  const navigator = useNavigator();
  const queryClient = useQueryClient();
  const profileService = useProfileService();
  const profile = useProfile();
  const [form, setForm] = useState<ProfileForm>(emptyProfileForm);
  /** The fields as the first profile filled them; null until it has arrived. */
  const [loaded, setLoaded] = useState<ProfileForm | null>(null);
  const filled = loaded !== null;
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  if (loaded === null && profile.status === 'success') {
    const fields = profileFormOf(profile.data);
    setForm(fields);
    setLoaded(fields);
  }

  const edits = useMemo<ProfileEdits>(
    () => (loaded === null ? {} : profileEdits(form, loaded)),
    [form, loaded],
  );
  const draftKey = useFormDraftKey('profile-edit');
  // Read only once the fields are filled, so that a restored draft lands over the profile.
  const draft = useDraft(filled ? draftKey : null, edits, {
    isEmpty: (current) => Object.keys(current).length === 0,
    restore(stored) {
      const restored = loaded === null ? null : withProfileDraft(loaded, stored);
      if (restored === null) return false;
      setForm(restored);
      return true;
    },
  });

  const edit = (field: keyof ProfileForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  async function submit() {
    if (savingNow.current || !filled) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await profileService.update(profileUpdateOf(form));
      await draft.discard().catch(() => undefined);
      if (!shown.current) return;
      await appSync.syncAll('mutation');
      // A sync already under way when the save landed is not repeated, and may bring back the
      // values from before the save; the profile is fetched anew either way, so the pages
      // below, and this page opened again, show what was saved.
      await refetchProfile(app);
      if (!shown.current) return;
      showAppToast('保存成功');
      navigator.pop();
    } catch (error) {
      if (!shown.current) return;
      showAppToast(actionFailureText('保存失败：', error), 'error');
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  }

  return (
    <AppPage
      title="个人资料"
      bottomBar={
        <button
          type="button"
          className={styles.save}
          disabled={saving || !filled}
          onClick={() => void submit()}
        >
          {saving ? '保存中...' : '保存'}
        </button>
      }
    >
      {profile.status === 'pending' ? (
        <LoadingIndicator label="个人资料加载中" />
      ) : profile.status === 'error' ? (
        <AppLoadError
          title="个人资料加载失败"
          message={describeFailure(profile.error)}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: profileKeys.dataAll })}
        />
      ) : (
        <div className={styles.content}>
          <DraftNotice notice={draft.notice} />
          <ReadonlyCard profile={profile.data} />
          <section className={styles.section} aria-labelledby="profile-own">
            <h2 id="profile-own" className={styles.heading}>
              可编辑信息
            </h2>
            <Field
              label="手机号"
              hint="请输入手机号"
              type="tel"
              value={form.phone}
              onChange={edit('phone')}
              autoComplete="tel"
            />
            <Field
              label="当前住址"
              hint="请输入详细地址"
              type="text"
              value={form.currentAddress}
              onChange={edit('currentAddress')}
              autoComplete="street-address"
            />
          </section>
          <section className={styles.section} aria-labelledby="profile-contact">
            <h2 id="profile-contact" className={styles.heading}>
              紧急联系人
            </h2>
            <Field
              label="姓名"
              hint="紧急联系人姓名"
              type="text"
              value={form.emergencyContactName}
              onChange={edit('emergencyContactName')}
              autoComplete="off"
            />
            <Field
              label="联系电话"
              hint="紧急联系人电话"
              type="tel"
              value={form.emergencyContactPhone}
              onChange={edit('emergencyContactPhone')}
              autoComplete="off"
            />
          </section>
        </div>
      )}
    </AppPage>
  );
}

function ReadonlyCard({ profile }: { readonly profile: ProfileData }) {
  const rows: readonly (readonly [string, string])[] = [
    ['姓名', profile.name],
    ['工号', profile.employeeNo],
    ['入职日期', profile.hireDate ?? '—'],
    ['生日', profile.birthDate ?? '—'],
  ];
  return (
    <section className={styles.readonly} aria-labelledby="profile-identity">
      <h2 id="profile-identity" className={styles.readonlyTitle}>
        <Lock size={16} strokeWidth={2.2} aria-hidden="true" />
        身份信息（不可修改，请联系人事修改）
      </h2>
      <dl className={styles.rows}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <dt className={styles.rowLabel}>{label}</dt>
            <dd className={styles.rowValue}>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

interface FieldProps {
  readonly label: string;
  readonly hint: string;
  readonly type: HTMLInputTypeAttribute;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly autoComplete: string;
}

/** A single-line field whose label sits in the box until the field has focus or a text. */
function Field({ label, hint, type, value, onChange, autoComplete }: FieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <input
        id={id}
        className={styles.input}
        type={type}
        inputMode={type === 'tel' ? 'tel' : undefined}
        placeholder={hint}
        value={value}
        autoComplete={autoComplete}
        onChange={(event) => onChange(event.target.value)}
      />
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
    </div>
  );
}
