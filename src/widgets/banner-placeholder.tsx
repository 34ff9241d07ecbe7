import { AppCard } from './app-card';
import styles from './banner-placeholder.module.css';

/**
 * The banner carousel while its articles load: the card with one placeholder page (where the
 * category tile, the title and the meta line will be) and no indicator. The indicator's room is
 * kept, so the schedule below does not move when a carousel of several pages takes its place.
 */
export function BannerPlaceholder() {
  return (
    <AppCard padding={0}>
      <div className={styles.page} role="progressbar" aria-label="文章加载中">
        <span className={styles.tile} />
        <span className={styles.text}>
          <span className={styles.title} />
          <span className={styles.meta} />
        </span>
      </div>
      <div className={styles.indicatorRoom} aria-hidden="true" />
    </AppCard>
  );
}
