/*
 * Drives the article service through its real API client, with msw answering the HTTP requests, so
 * that paths, query strings, decoding and error kinds are checked together. Each test registers
 * its handlers before it calls the service, and what the handlers record is asserted afterwards.
 * The popup-seen tests make no request: they go through the secure store alone, where one text per
 * employee decides whether a popup counts as seen.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { NetworkException, ServerException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import type { PopupArticle } from '../models/article';
import { apiUrl, worker } from '../testing/msw';
import { ArticleService } from './article-service';

/**
 * The API client and the service get the same store. A test that looks into the popup record, or
 * writes one beforehand, passes in its own store to keep hold of it.
 */
function service(store = createWebSecureStore()) {
  return new ArticleService(createApiClient({ store }), store);
}

/** An answer written as the server writes it, so that 12.0 reaches the decoder as 12.0. */
function rawJson(body: string) {
  // JSON.stringify prints 12.0 as 12, so HttpResponse.json could not carry the fraction. The
  // response is built inside the returned function because a body can be read only once.
  return () => new HttpResponse(body, { headers: { 'Content-Type': 'application/json' } });
}

describe('ArticleService.list', () => {
  it.each<[string | null, string]>([
    ['all', ''],
    [null, ''],
    ['', ''],
    ['safety', '?category=safety'],
  ])('asks for the category %s with "%s"', async (category, search) => {
    const searches: string[] = [];
    worker.use(
      http.get(apiUrl('/articles'), ({ request }) => {
        // The handler matches on the path whatever the query is, so the query has to be recorded
        // to be checked. URL.search is an empty text when there is none.
        searches.push(new URL(request.url).search);
        return HttpResponse.json({ data: { items: [] } });
      }),
    );
    await service().list(category);
    // Comparing the whole array also shows that exactly one request went out.
    expect(searches).toEqual([search]);
  });

  // The ids arrive as 2, 1, so sorting by id would show. The second item has no view_count and
  // reads as 0.
  it('reads the items in the server’s order, a view count of 12.0 as 12', async () => {
    worker.use(
      http.get(
        apiUrl('/articles'),
        rawJson(
          '{"data":{"items":[{"id":2,"title":"b","category":"hr","view_count":12.0},{"id":1,"title":"a","category":"quality"}]}}',
        ),
      ),
    );
    const items = await service().list('all');
    expect(items.map((item) => [item.id, item.viewCount])).toEqual([
      [2, 12],
      [1, 0],
    ]);
  });

  // The lost connection and the status 500 fail before decoding matters, even though the error
  // page is not JSON. The last three answers are valid JSON with status 200 and fail only on their
  // shape.
  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    ['a lost connection', () => HttpResponse.error(), NetworkException],
    [
      'an HTML error page',
      () => new HttpResponse('<h1>500</h1>', { status: 500 }),
      ServerException,
    ],
    ['items that are no list', () => HttpResponse.json({ data: { items: {} } }), DecodeError],
    ['an item that is no object', () => HttpResponse.json({ data: { items: [3] } }), DecodeError],
    ['no data object', () => HttpResponse.json({ data: [] }), DecodeError],
  ])('fails with its own kind on %s', async (_name, answer, kind) => {
    worker.use(http.get(apiUrl('/articles'), answer));
    await expect(service().list('all')).rejects.toBeInstanceOf(kind);
  });
});

describe('ArticleService.detail and confirm', () => {
  // Stricter than the list, which accepts 12.0. Article 7 has no view_count and still reads, so it
  // is the fraction that article 8 fails on, not a missing field.
  it('reads the detail, failing on a view count of 12.0 where an integer is required', async () => {
    worker.use(
      http.get(
        apiUrl('/articles/7'),
        rawJson(
          '{"data":{"article":{"id":7,"title":"t","category":"safety"},"is_confirmed":true}}',
        ),
      ),
      http.get(
        apiUrl('/articles/8'),
        rawJson('{"data":{"article":{"id":8,"title":"t","category":"safety","view_count":12.0}}}'),
      ),
    );
    expect((await service().detail(7)).isConfirmed).toBe(true);
    await expect(service().detail(8)).rejects.toBeInstanceOf(DecodeError);
  });

  // An empty text is not valid JSON, so a confirmation that decoded its answer would reject here.
  it('posts the confirmation without a body and ignores the answer', async () => {
    const bodies: string[] = [];
    worker.use(
      http.post(apiUrl('/articles/7/confirm'), async ({ request }) => {
        bodies.push(await request.text());
        return new HttpResponse('', { status: 200 });
      }),
    );
    await expect(service().confirm(7)).resolves.toBeUndefined();
    expect(bodies).toEqual(['']);
  });
});

// typeof gives "object" for null and for a list too, so the service has to rule out both by name
// before it hands the value to the reader.
describe('ArticleService.popupActive', () => {
  it.each<[string, unknown]>([
    ['null', { article: null }],
    ['absent', {}],
    ['a text', { article: 'popup' }],
    ['a list', { article: [] }],
  ])('gives no popup when "article" is %s', async (_name, data) => {
    worker.use(http.get(apiUrl('/articles/popup-active'), () => HttpResponse.json({ data })));
    expect(await service().popupActive()).toBeNull();
  });

  // An object under "article" counts as a popup, so one without a title is an error and not "no
  // popup". The first answer has no version, which reads as 1.
  it('reads the popup, and fails on one that does not read', async () => {
    worker.use(
      http.get(apiUrl('/articles/popup-active'), () =>
        HttpResponse.json({ data: { article: { id: 12, title: '节前安排' } } }),
      ),
    );
    expect(await service().popupActive()).toMatchObject({ id: 12, version: 1 });
    worker.use(
      http.get(apiUrl('/articles/popup-active'), () =>
        HttpResponse.json({ data: { article: { id: 12 } } }),
      ),
    );
    // Handlers added later by worker.use are matched first, so this call gets the second answer.
    await expect(service().popupActive()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('the popup-seen record', () => {
  // Only the id and the version enter the record; the other fields just complete the type.
  const popup = (id: number, version: number): PopupArticle => ({
    id,
    title: '提醒',
    category: 'management',
    contentMarkdown: null,
    coverImageUrl: null,
    buttonText: '查看详情',
    version,
  });

  it('stores the id and the version under the employee’s key', async () => {
    const store = createWebSecureStore();
    await service(store).markPopupArticleSeen(popup(12, 1), 57);
    // Key and value are spelled out because seen popups are found by exact text. With another
    // format, records already stored would no longer match and their popups would count as unseen.
    expect(await store.read('popup_article_seen:57')).toBe('12:1');
  });

  it('12:3 hides article 12 in version 3, not version 4 nor article 13', async () => {
    const store = createWebSecureStore();
    const articles = service(store);
    await store.write('popup_article_seen:5', '12:3');
    expect(await articles.hasSeenPopupArticle(popup(12, 3), 5)).toBe(true);
    // The version is compared for equality, so a new version of an acknowledged article counts as
    // unseen.
    expect(await articles.hasSeenPopupArticle(popup(12, 4), 5)).toBe(false);
    expect(await articles.hasSeenPopupArticle(popup(13, 3), 5)).toBe(false);

    // Only the last acknowledged popup is remembered.
    await articles.markPopupArticleSeen(popup(13, 1), 5);
    // Acknowledging 13:1 has overwritten 12:3 under the same key, so article 12 counts as unseen
    // again.
    expect(await articles.hasSeenPopupArticle(popup(12, 3), 5)).toBe(false);
  });

  it('keeps each employee’s record apart; none means not seen', async () => {
    const articles = service();
    expect(await articles.hasSeenPopupArticle(popup(12, 3), 5)).toBe(false);
    await articles.markPopupArticleSeen(popup(12, 3), 5);
    expect(await articles.hasSeenPopupArticle(popup(12, 3), 9)).toBe(false);
    await articles.markPopupArticleSeen(popup(12, 4), 9);
    // Employee 9 has since acknowledged version 4, which must leave the 12:3 of employee 5 in
    // place.
    expect(await articles.hasSeenPopupArticle(popup(12, 3), 5)).toBe(true);
    expect(await articles.hasSeenPopupArticle(popup(12, 4), 9)).toBe(true);
  });
});
