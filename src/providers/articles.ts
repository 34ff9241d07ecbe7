import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { Employee } from '../core/auth/employee';
import type { ArticleDetail, ArticleSummary } from '../models/article';
import type { ArticleService } from '../services/article-service';
import { type AppServices, useApp } from './app-context';
import { employeeScope, useCurrentEmployee } from './auth';

/**
 * Lists carry the worker's read marks and details the worker's confirmation, so both are kept
 * per worker scope ("employee_<id>", or "anonymous"); a list is keyed by its category ("all" for
 * every category), a detail by the article id.
 */
export const articleKeys = {
  all: ['articles'] as const,
  listAll: ['articles', 'list'] as const,
  list: (scope: string, category: string) => [...articleKeys.listAll, scope, category] as const,
  detailAll: ['articles', 'detail'] as const,
  detail: (scope: string, id: number) => [...articleKeys.detailAll, scope, id] as const,
};

export function articleListQuery(
  app: Pick<AppServices, 'articleService'>,
  employee: Employee | null,
  category: string,
) {
  return queryOptions({
    queryKey: articleKeys.list(employeeScope(employee), category),
    queryFn: () => app.articleService.list(category),
  });
}

export function articleDetailQuery(
  app: Pick<AppServices, 'articleService'>,
  employee: Employee | null,
  id: number,
) {
  return queryOptions({
    queryKey: articleKeys.detail(employeeScope(employee), id),
    queryFn: () => app.articleService.detail(id),
  });
}

export function useArticleService(): ArticleService {
  return useApp().articleService;
}

/**
 * The signed-in worker's articles of a category. A list the sync invalidated without fetching it
 * again is fetched when a page next shows it; a list still valid comes from the cache.
 */
export function useArticleList(category: string): UseQueryResult<readonly ArticleSummary[]> {
  const employee = useCurrentEmployee();
  return useQuery({
    ...articleListQuery(useApp(), employee, category),
    enabled: employee !== null,
    refetchOnMount: true,
  });
}

/** One article as the signed-in worker reads it; fetched once and kept until retried. */
export function useArticleDetail(id: number): UseQueryResult<ArticleDetail> {
  const employee = useCurrentEmployee();
  return useQuery({ ...articleDetailQuery(useApp(), employee, id), enabled: employee !== null });
}
