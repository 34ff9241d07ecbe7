import { describe, expect, it } from 'vitest';
import { DecodeError, JsonFloat } from '../core/json';
import {
  articleDetailEquals,
  articleDetailToString,
  articleSummaryEquals,
  articleSummaryToString,
  isPopupArticle,
  popupArticleEquals,
  popupArticleToString,
  readArticleDetail,
  readArticleSummary,
  readPopupArticle,
} from './article';

const summaryJson = { id: 3, title: '安全规范', category: 'safety' };
const articleJson = { id: 3, title: '安全规范', category: 'safety' };

describe('reading an article summary', () => {
  it('takes the defaults of every optional field', () => {
    expect(readArticleSummary(summaryJson)).toEqual({
      id: 3,
      title: '安全规范',
      category: 'safety',
      coverImageUrl: null,
      estimatedReadingMinutes: 1,
      viewCount: 0,
      createdAt: '',
      isRead: false,
      isConfirmed: false,
    });
  });

  it('cuts the fraction of its truncated numbers: 12.0 is 12, 3.9 is 3', () => {
    const summary = readArticleSummary({
      ...summaryJson,
      id: new JsonFloat(3.9),
      view_count: new JsonFloat(12),
      estimated_reading_minutes: new JsonFloat(4.5),
    });
    expect([summary.id, summary.viewCount, summary.estimatedReadingMinutes]).toEqual([3, 12, 4]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { title: 't', category: 'c' }],
    ['a null title', { ...summaryJson, title: null }],
    ['a category that is a number', { ...summaryJson, category: 1 }],
    ['a view count that is a text', { ...summaryJson, view_count: '12' }],
    ['is_read that is a number', { ...summaryJson, is_read: 1 }],
  ])('fails for %s', (_name, json) => {
    expect(() => readArticleSummary(json)).toThrow(DecodeError);
  });
});

describe('reading a popup article', () => {
  it('takes its category, button text and version 1 when absent or null', () => {
    expect(readPopupArticle({ id: 12, title: '节前安排', popup_version: null })).toEqual({
      id: 12,
      title: '节前安排',
      category: 'management',
      contentMarkdown: null,
      coverImageUrl: null,
      buttonText: '查看详情',
      version: 1,
    });
  });

  it('reads a version of 3.0 as 3', () => {
    expect(readPopupArticle({ id: 12, title: 't', popup_version: new JsonFloat(3) }).version).toBe(
      3,
    );
  });
});

describe('reading an article detail', () => {
  it('reads the worker’s confirmation beside "article", with every default', () => {
    expect(readArticleDetail({ article: articleJson, is_confirmed: true })).toEqual({
      title: '安全规范',
      category: 'safety',
      displayMode: 'article',
      contentMarkdown: null,
      coverImageUrl: null,
      estimatedReadingMinutes: 1,
      viewCount: 0,
      likeCount: 0,
      showActionCard: false,
      showQuickLinks: false,
      createdAt: '',
      isConfirmed: true,
    });
  });

  it('does not take "is_confirmed" from inside "article"', () => {
    expect(readArticleDetail({ article: { ...articleJson, is_confirmed: true } }).isConfirmed).toBe(
      false,
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['view_count 12.0', { view_count: new JsonFloat(12) }],
    ['like_count 3.5', { like_count: new JsonFloat(3.5) }],
    ['estimated_reading_minutes 2.0', { estimated_reading_minutes: new JsonFloat(2) }],
    ['an id of 3.0', { id: new JsonFloat(3) }],
    ['no id', { id: undefined }],
    ['popup_version 2.0', { popup_version: new JsonFloat(2) }],
    ['confirm_count as a text', { confirm_count: '5' }],
    ['popup_button_text as a number', { popup_button_text: 1 }],
    ['show_action_card as 1', { show_action_card: 1 }],
  ])('fails for %s, which must be an integer or of its own type', (_name, change) => {
    expect(() => readArticleDetail({ article: { ...articleJson, ...change } })).toThrow(
      DecodeError,
    );
  });

  it.each<[string, unknown]>([
    ['no article', { is_confirmed: true }],
    ['an article that is a list', { article: [] }],
    ['is_confirmed as a text', { article: articleJson, is_confirmed: 'true' }],
  ])('fails for %s', (_name, data) => {
    expect(() => readArticleDetail(data)).toThrow(DecodeError);
  });

  it.each([
    ['popup', true],
    ['article', false],
    ['Popup', false],
  ])('is in popup mode for display_mode %s: %s', (mode, popup) => {
    expect(
      isPopupArticle(readArticleDetail({ article: { ...articleJson, display_mode: mode } })),
    ).toBe(popup);
  });
});

describe('the article records as values', () => {
  it('are equal when every field is, and name every field in their text', () => {
    const a = readArticleSummary(summaryJson);
    expect(articleSummaryEquals(a, readArticleSummary(summaryJson))).toBe(true);
    expect(articleSummaryEquals(a, { ...a, isRead: true })).toBe(false);
    expect(articleSummaryToString(a)).toBe(
      'ArticleSummary(id: 3, title: 安全规范, category: safety, coverImageUrl: null, estimatedReadingMinutes: 1, viewCount: 0, createdAt: , isRead: false, isConfirmed: false)',
    );

    const popup = readPopupArticle({ id: 12, title: '节前安排', popup_version: 3 });
    expect(popupArticleEquals(popup, { ...popup })).toBe(true);
    expect(popupArticleEquals(popup, { ...popup, version: 4 })).toBe(false);
    expect(popupArticleToString(popup)).toBe(
      'PopupArticle(id: 12, title: 节前安排, category: management, contentMarkdown: null, coverImageUrl: null, buttonText: 查看详情, version: 3)',
    );

    const detail = readArticleDetail({ article: articleJson });
    expect(articleDetailEquals(detail, { ...detail })).toBe(true);
    expect(articleDetailEquals(detail, { ...detail, isConfirmed: true })).toBe(false);
    expect(articleDetailToString(detail)).toMatch(
      /^ArticleDetail\(title: 安全规范, category: safety, displayMode: article, .*, isConfirmed: false\)$/,
    );
  });
});
