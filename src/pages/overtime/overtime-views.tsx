import { CalendarClock, Circle, CircleCheck, ClipboardCheck, TriangleAlert } from 'lucide-react';
import { avatarText } from '../../core/utils/avatar-text';
import type { OvertimeDate } from '../../models/overtime';
import { classNames } from '../../widgets/class-names';
import styles from './overtime-exemption-page.module.css';
import type { ResultSummaryTexts, RuleBannerTexts } from './overtime-state';

/** Whether this week's registration is open, and what happens to the days left unregistered. */
export function RuleBanner({ banner }: { readonly banner: RuleBannerTexts }) {
  const Icon = banner.closed ? TriangleAlert : CalendarClock;
  return (
    <section
      className={classNames(styles.banner, banner.closed ? styles.bannerClosed : styles.bannerOpen)}
      aria-label={banner.title}
    >
      <Icon className={styles.bannerIcon} size={20} aria-hidden="true" />
      <div className={styles.bannerBody}>
        <h2 className={styles.bannerTitle}>{banner.title}</h2>
        <p className={styles.bannerText}>{banner.text}</p>
      </div>
    </section>
  );
}

export function EmployeeCard({
  name,
  employeeNo,
}: {
  readonly name: string;
  readonly employeeNo: string;
}) {
  return (
    <div className={styles.employee}>
      <span className={styles.avatar} aria-hidden="true">
        {avatarText(name)}
      </span>
      <div className={styles.employeeText}>
        <p className={styles.employeeName}>{name}</p>
        <p className={styles.employeeNo}>工号 {employeeNo}</p>
      </div>
    </div>
  );
}

interface DayCardProps {
  readonly day: OvertimeDate;
  readonly chosen: boolean;
  /** Toggles the day; without it the card takes no taps. */
  readonly onToggle?: () => void;
}

/** One offered day: its caption above its date, and whether it is chosen. */
export function DayCard({ day, chosen, onToggle }: DayCardProps) {
  const Icon = chosen ? CircleCheck : Circle;
  const content = (
    <>
      <span className={styles.dayText}>
        <span className={styles.dayLabel}>{day.label}</span>
        <span className={styles.dayDate}>{day.date}</span>
      </span>
      <Icon
        className={chosen ? styles.chosenIcon : styles.unchosenIcon}
        size={22}
        aria-hidden="true"
      />
    </>
  );
  const className = classNames(styles.dayCard, chosen && styles.dayCardChosen);
  if (onToggle === undefined) {
    return <div className={className}>{content}</div>;
  }
  return (
    <button type="button" className={className} aria-pressed={chosen} onClick={onToggle}>
      {content}
    </button>
  );
}

export function ResultSummary({ summary }: { readonly summary: ResultSummaryTexts }) {
  return (
    <section
      className={classNames(
        styles.summary,
        summary.tone === 'registered' ? styles.summaryRegistered : styles.summaryDefault,
      )}
      aria-label={summary.title}
    >
      <ClipboardCheck className={styles.summaryIcon} size={22} aria-hidden="true" />
      <div>
        <h2 className={styles.summaryTitle}>{summary.title}</h2>
        <p className={styles.summaryText}>{summary.text}</p>
      </div>
    </section>
  );
}

export function ResultHeader({ registered }: { readonly registered: boolean }) {
  return (
    <div className={styles.sectionHeader}>
      {registered ? (
        <CircleCheck className={styles.chosenIcon} size={18} aria-hidden="true" />
      ) : (
        <TriangleAlert className={styles.closedIcon} size={18} aria-hidden="true" />
      )}
      <h2 className={styles.sectionTitle}>登记结果</h2>
    </div>
  );
}

/** Nothing registered: the weekend is worked. */
export function DefaultOvertimeNotice() {
  return (
    <p className={styles.notice} role="note">
      <TriangleAlert className={styles.noticeIcon} size={16} aria-hidden="true" />
      本周您未登记不加班，将默认安排周末加班。
    </p>
  );
}
