import { useQueryClient } from '@tanstack/react-query';
import { ClipboardList, Eye, Lightbulb, ThumbsUp } from 'lucide-react';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useIsDark } from '../../core/theme/theme-root';
import { describeFailure } from '../../core/utils/describe-failure';
import { type ArticleDetail, isPopupArticle } from '../../models/article';
import { useNavigator } from '../../navigation/navigation-context';
import { useRouteParams } from '../../navigation/route-entry';
import { useAppSync } from '../../providers/app-context';
import { articleKeys, useArticleDetail, useArticleService } from '../../providers/articles';
import { employeeScope, useCurrentEmployee } from '../../providers/auth';
import { AppBackButton } from '../../widgets/app-back-button';
import { AppLoadError } from '../../widgets/app-load-error';
import { AppPage } from '../../widgets/app-page';
import { ArticleActionCard } from '../../widgets/article-action-card';
import { articleCategoryLook } from '../../widgets/article-category';
import { CoverImage } from '../../widgets/cover-image';
import { showAppToast } from '../../widgets/feedback';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { BottomActionBar, RaisedButton } from '../../widgets/raised-button';
import { ReadingProgressBar } from '../../widgets/reading-progress-bar';
import { useShownRef } from '../../widgets/use-shown';
import styles from './article-detail-page.module.css';
import { ArticleMarkdown } from './article-markdown';
import { articleIdOf, fitsOnScreen, reachedEnd, readingProgress } from './reading-progress';

/**
 * "文章详情": one article in full. The worker confirms it once they have scrolled through it
 * (at once when it fits on the screen); a popup-mode article is read without a confirmation.
 */
export function ArticleDetailPage() {
  const id = articleIdOf(useRouteParams().id);
  const detail = useArticleDetail(id);
  const employee = useCurrentEmployee();
  const queryClient = useQueryClient();

  if (detail.status === 'success') return <ArticleReader id={id} detail={detail.data} />;
  // A retry after a failure shows the loading state until the new answer is in.
  const loading = detail.status === 'pending' || detail.isFetching;
  return (
    <AppPage leading={<AppBackButton />}>
      {loading ? (
        <div className={styles.centered}>
          <ProgressSpinner label="文章加载中" size={28} />
        </div>
      ) : (
        <AppLoadError
          title="文章加载失败"
          message="请检查网络后重试"
          onRetry={() =>
            void queryClient.invalidateQueries({
              queryKey: articleKeys.detail(employeeScope(employee), id),
            })
          }
        />
      )}
    </AppPage>
  );
}

function ArticleReader({ id, detail }: { readonly id: number; readonly detail: ArticleDetail }) {
  const isDark = useIsDark();
  const category = articleCategoryLook(detail.category, isDark);
  const popup = isPopupArticle(detail);
  const body = useRef<HTMLElement>(null);
  const [progress, setProgress] = useState(0);
  const [canConfirm, setCanConfirm] = useState(false);
  const [confirmed, setConfirmed] = useState(detail.isConfirmed);
  // The server's record can only set it; the page never takes a confirmation back.
  if (detail.isConfirmed && !confirmed) setConfirmed(true);
  const confirmation = useConfirmation(id, () => setConfirmed(true));

  useEffect(() => {
    const element = body.current;
    if (!element) return undefined;
    const onScroll = () => {
      const read = readingProgress(element.scrollTop, element.scrollHeight - element.clientHeight);
      if (read === null) return;
      setProgress(read);
      if (reachedEnd(read)) setCanConfirm(true);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, []);

  // After every drawing of the content, and whenever its size changes (a font arriving, a
  // narrower screen): an article with nothing to scroll is read as soon as it is shown.
  useLayoutEffect(() => {
    if (canConfirm) return;
    const element = body.current;
    if (element && fitsOnScreen(element.scrollHeight - element.clientHeight)) setCanConfirm(true);
  });
  useEffect(() => {
    const element = body.current;
    const content = element?.firstElementChild;
    if (!element || !content || canConfirm) return undefined;
    const observer = new ResizeObserver(() => {
      if (fitsOnScreen(element.scrollHeight - element.clientHeight)) setCanConfirm(true);
    });
    observer.observe(element);
    observer.observe(content);
    return () => observer.disconnect();
  }, [canConfirm]);

  return (
    <AppPage
      title="文章详情"
      bodyRef={body}
      bottomBar={
        popup ? undefined : (
          <BottomActionBar>
            <RaisedButton
              className={confirmed ? styles.confirmed : undefined}
              disabled={!canConfirm || confirmed || confirmation.submitting}
              onClick={() => void confirmation.confirm()}
            >
              {confirmation.submitting ? (
                <ProgressSpinner label="正在确认" size={20} className={styles.confirming} />
              ) : confirmed ? (
                '已确认知晓'
              ) : canConfirm ? (
                '我已知晓'
              ) : (
                '请阅读完整内容'
              )}
            </RaisedButton>
          </BottomActionBar>
        )
      }
    >
      <div className={styles.content}>
        <div className={styles.progress}>
          <ReadingProgressBar progress={progress} color={category.color} />
        </div>
        {detail.coverImageUrl ? (
          <CoverImage className={styles.cover} address={detail.coverImageUrl} height={200} />
        ) : null}
        <header className={styles.header}>
          <span
            className={styles.pill}
            style={{ '--category': category.color, color: category.ink } as CSSProperties}
          >
            {category.label}
          </span>
          <h2 className={styles.title}>{detail.title}</h2>
          <p className={styles.meta}>
            {`${detail.createdAt}  ·  ${detail.viewCount} 次阅读  ·  约 ${detail.estimatedReadingMinutes} 分钟`}
          </p>
        </header>
        <hr className={styles.divider} />
        <div className={styles.markdown}>
          <ArticleMarkdown text={detail.contentMarkdown} isDark={isDark} />
        </div>
        <hr className={styles.divider} />
        {!popup && detail.showActionCard ? (
          <div className={styles.section}>
            <ArticleActionCard />
          </div>
        ) : null}
        {!popup && detail.showQuickLinks ? <QuickLinks /> : null}
        <div className={styles.stats}>
          <span className={styles.stat}>
            <ThumbsUp size={18} aria-hidden="true" />
            <span>
              <span className={styles.hidden}>点赞 </span>
              {detail.likeCount}
            </span>
          </span>
          <span className={styles.stat}>
            <Eye size={18} aria-hidden="true" />
            {`${detail.viewCount} 人已读`}
          </span>
        </div>
      </div>
    </AppPage>
  );
}

function QuickLinks() {
  const navigator = useNavigator();
  return (
    <div className={styles.links}>
      <button
        type="button"
        className={styles.link}
        onClick={() => navigator.push('/my-improvements')}
      >
        <Lightbulb size={18} aria-hidden="true" />
        提交改善建议
      </button>
      <button type="button" className={styles.link} onClick={() => navigator.push('/spot-check')}>
        <ClipboardList size={18} aria-hidden="true" />
        查看抽检记录
      </button>
    </div>
  );
}

/**
 * The confirmation of the article: once the server has it, the article's cached detail says so
 * (a later visit opens it confirmed) and the app syncs. A failing sync after that is not a
 * failed confirmation.
 */
function useConfirmation(id: number, onConfirmed: () => void) {
  const articles = useArticleService();
  const appSync = useAppSync();
  const queryClient = useQueryClient();
  const employee = useCurrentEmployee();
  const shown = useShownRef();
  const [submitting, setSubmitting] = useState(false);
  // The flag of the render may lag a double tap; this one does not.
  const running = useRef(false);

  async function confirm() {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      await articles.confirm(id);
    } catch (error) {
      running.current = false;
      if (shown.current) {
        setSubmitting(false);
        showAppToast(`确认失败: ${describeFailure(error)}`, 'error');
      }
      return;
    }
    running.current = false;
    queryClient.setQueryData<ArticleDetail>(
      articleKeys.detail(employeeScope(employee), id),
      (cached) => (cached ? { ...cached, isConfirmed: true } : cached),
    );
    if (!shown.current) return;
    onConfirmed();
    setSubmitting(false);
    await appSync.syncAll('mutation').catch(() => undefined);
    if (shown.current) showAppToast('已确认知晓', 'success');
  }

  return { submitting, confirm };
}
