import {
  type ApiClient,
  apiGuard,
  type QueryValue,
  readAnswerWith,
} from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type { SecureStore } from '../core/storage/secure-store';
import type { ArticleDetail, ArticleSummary, PopupArticle } from '../models/article';

/** The pseudo-category of every article: no filter. */
export const allArticles = 'all';

// The readers load with the first request, alongside it: no article is read on the first screen,
// so it carries none of their rules.
const articleReaders = () => import('../models/article');
type ArticleReaders = Awaited<ReturnType<typeof articleReaders>>;

/** The store key of an employee's popup record. Only the last acknowledged popup is kept. */
function popupSeenKey(employeeId: number): string {
  return `popup_article_seen:${employeeId}`;
}

function popupSeenValue(article: PopupArticle): string {
  return `${article.id}:${article.version}`;
}

/** Company articles, their confirmation, and the record of the popup a worker has seen. */
export class ArticleService {
  constructor(
    private readonly client: ApiClient,
    private readonly store: SecureStore,
  ) {}

  /** The articles of a category, or of all ("all" or none), in the server's order. */
  list(category: string | null = null): Promise<readonly ArticleSummary[]> {
    const query = category && category !== allArticles ? { category } : undefined;
    return this.read(ApiConstants.articles, query, (readers, data) =>
      readers.readArticleList(data),
    );
  }

  detail(id: number): Promise<ArticleDetail> {
    return this.read(ApiConstants.articleDetail(id), undefined, (readers, data) =>
      readers.readArticleDetail(data),
    );
  }

  /** Confirms that the worker read the article; the answer's body is not read. */
  confirm(id: number): Promise<void> {
    return apiGuard(async () => {
      await this.client.post(ApiConstants.articleConfirm(id));
    });
  }

  /** The active popup; none when "article" is null, absent or not an object. */
  popupActive(): Promise<PopupArticle | null> {
    return this.read(ApiConstants.articlesPopupActive, undefined, (readers, { article }) =>
      typeof article === 'object' && article !== null && !Array.isArray(article)
        ? readers.readPopupArticle(article)
        : null,
    );
  }

  /** GETs `path` and reads the answer's "data" with the readers. */
  private read<T>(
    path: string,
    query: Record<string, QueryValue> | undefined,
    read: (readers: ArticleReaders, data: Record<string, unknown>) => T,
  ): Promise<T> {
    return readAnswerWith(articleReaders, () => this.client.get(path, query), read);
  }

  /** Whether the employee acknowledged this popup in this version. Store failures propagate. */
  async hasSeenPopupArticle(article: PopupArticle, employeeId: number): Promise<boolean> {
    return (await this.store.read(popupSeenKey(employeeId))) === popupSeenValue(article);
  }

  /** Records the popup as acknowledged, in place of any popup acknowledged before. */
  markPopupArticleSeen(article: PopupArticle, employeeId: number): Promise<void> {
    return this.store.write(popupSeenKey(employeeId), popupSeenValue(article));
  }
}
