/*
 * Runs the same draft and offline scenarios against several forms in a real browser page; a
 * `FormCase` describes each form, so a scenario is written once. A test mounts a form with `open`,
 * drives it through `fill` and `submit`, then checks what the page shows, what `servePosts`
 * recorded, and what the container's draft store and outbox hold. Storage and sending go on after
 * a click resolves, so most results are polled rather than read once. The forms that keep a draft
 * run both suites; the article card joins only for queueing.
 */
import { HttpResponse, http } from 'msw';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { DraftStore, draftKeys } from '../../core/drafts/draft-store';
import type { AppContainer } from '../../providers/app-context';
import { testContainer } from '../../testing/container';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { ArticleActionCard } from '../../widgets/article-action-card';
import { queuedSendText } from '../../widgets/form-submit';
import { FeedbackPage } from './feedback-page';
import { answerSyncQuietly, shownToasts, storedRecord } from './improvements.testing';
import { MyImprovementsPage } from './my-improvements-page';
import { SuggestionsPage } from './suggestions-page';

const restoredNotice = '已恢复上次未提交的内容';

/**
 * The match is exact, so a name must carry its full suffix: "问题描述 *" finds the required box,
 * "问题描述" would not.
 */
const box = (name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * The text is looked up inside the named group, so the same words elsewhere on the page cannot
 * make the locator ambiguous.
 */
const radio = (group: string, label: string) =>
  page.getByRole('radiogroup', { name: group }).getByText(label, { exact: true });

/**
 * One form as the shared scenarios see it. `value` and `body` describe the same input twice
 * because the draft keeps the form's own fields while the POST renames them: the suggestion's
 * `method` travels as `solution`, and its category 安全建议 as 提案-安全建议.
 */
interface FormCase {
  readonly name: string;
  readonly ui: () => ReactNode;
  /** The form's draft page; null for a form that keeps no draft. */
  readonly draftPage: string | null;
  /**
   * `kind` and `label` are compared with the outbox entry that a send without a usable answer
   * leaves behind.
   */
  readonly kind: string;
  readonly label: string;
  /** Chooses and types the form's input as a worker would. */
  readonly fill: () => Promise<void>;
  /**
   * Resolves once the button is clicked, not once the send is over, so callers must wait for the
   * outcome themselves.
   */
  readonly submit: () => Promise<void>;
  /** The draft value of that input. */
  readonly value: unknown;
  /** The body its POST carries. */
  readonly body: unknown;
  /** Whether the page closes once the record is stored. */
  readonly closes: boolean;
  /** Resolves once the form shows the input of `fill`. */
  readonly showsInput: () => Promise<void>;
  /**
   * The counterpart of `showsInput` after a send. It waits too, because the fields clear only when
   * the send has been settled.
   */
  readonly showsNoInput: () => Promise<void>;
  /** A stored draft value the form cannot take back. */
  readonly unusable: unknown;
}

const suggestion: FormCase = {
  name: 'the suggestion',
  ui: () => <SuggestionsPage />,
  draftPage: 'suggestion',
  kind: 'suggestion',
  label: '提案建议',
  async fill() {
    await radio('建议分类', '安全建议').click();
    await box('建议内容').fill('通道地面有油');
    await box('改进方法（可选）').fill('加防滑垫');
  },
  submit: () => page.getByRole('button', { name: '提交建议' }).click(),
  value: { category: '安全建议', suggestion: '通道地面有油', method: '加防滑垫' },
  body: { category: '提案-安全建议', problem: '通道地面有油', solution: '加防滑垫' },
  closes: true,
  async showsInput() {
    await expect.element(page.getByRole('radio', { name: '安全建议' })).toBeChecked();
    await expect.element(box('建议内容')).toHaveValue('通道地面有油');
    await expect.element(box('改进方法（可选）')).toHaveValue('加防滑垫');
  },
  // Leaves the chips out: this form sends 工艺改进 when no chip was tapped, so a checked radio does
  // not mean that input was left over.
  async showsNoInput() {
    await expect.element(box('建议内容')).toHaveValue('');
    await expect.element(box('改进方法（可选）')).toHaveValue('');
  },
  unusable: { category: '不存在的分类', suggestion: '建议', method: '' },
};

/**
 * The draft keeps the type as the code `process`, while the chip reads 流程问题 and the body sends
 * 反馈-流程问题. All three must change together.
 */
const feedback: FormCase = {
  name: 'the feedback',
  ui: () => <FeedbackPage />,
  draftPage: 'feedback',
  kind: 'feedback',
  label: '问题反馈',
  async fill() {
    await radio('问题类型', '流程问题').click();
    await box('问题描述 *').fill('领料要签三次字');
    await box('期望结果（可选）').fill('签一次');
  },
  submit: () => page.getByRole('button', { name: '提交反馈' }).click(),
  value: { type: 'process', description: '领料要签三次字', expected: '签一次' },
  body: { category: '反馈-流程问题', problem: '领料要签三次字', solution: '签一次' },
  closes: true,
  async showsInput() {
    await expect.element(page.getByRole('radio', { name: '流程问题' })).toBeChecked();
    await expect.element(box('问题描述 *')).toHaveValue('领料要签三次字');
    await expect.element(box('期望结果（可选）')).toHaveValue('签一次');
  },
  async showsNoInput() {
    await expect.element(box('问题描述 *')).toHaveValue('');
    await expect.element(box('期望结果（可选）')).toHaveValue('');
  },
  unusable: { type: 'unknown', description: '描述', expected: '' },
};

/**
 * The category goes out without a prefix, and the page stays open after sending. Its `unusable`
 * draft has the right fields but a number as the category, so it fails on type rather than on a
 * missing field.
 */
const idea: FormCase = {
  name: 'the idea of "我的改善"',
  ui: () => <MyImprovementsPage />,
  draftPage: 'idea',
  kind: 'idea',
  label: '改善想法',
  async fill() {
    await radio('这是关于哪方面的？', '安全隐患').click();
    await box('目前哪里不方便？').fill('配电箱没锁');
    await box('我的改善想法 (选填)').fill('加一把锁');
  },
  submit: () => page.getByRole('button', { name: '提交改善点子' }).click(),
  value: { category: '安全隐患', problem: '配电箱没锁', idea: '加一把锁' },
  body: { category: '安全隐患', problem: '配电箱没锁', solution: '加一把锁' },
  closes: false,
  async showsInput() {
    await expect.element(page.getByRole('radio', { name: '安全隐患' })).toBeChecked();
    await expect.element(box('目前哪里不方便？')).toHaveValue('配电箱没锁');
    await expect.element(box('我的改善想法 (选填)')).toHaveValue('加一把锁');
  },
  async showsNoInput() {
    // The form clears once the answer is in: wait for it rather than look once.
    await expect.poll(() => page.getByRole('radio', { checked: true }).elements()).toHaveLength(0);
    await expect.element(box('目前哪里不方便？')).toHaveValue('');
    await expect.element(box('我的改善想法 (选填)')).toHaveValue('');
  },
  unusable: { category: 42, problem: '问题', idea: '' },
};

/**
 * The card has a single text box, so the expected body has no `solution`. `value` and `unusable`
 * are null because nothing reads them for a form without a `draftPage`: the draft suite leaves the
 * card out and the queueing suite takes another branch.
 */
const articleCard: FormCase = {
  name: 'the idea of an article’s action card',
  ui: () => <ArticleActionCard />,
  draftPage: null,
  kind: 'idea',
  label: '改善想法',
  async fill() {
    await page.getByRole('button', { name: '工具治具' }).click();
    await box('看完这篇，你发现了什么可以改善的？').fill('扳手不够用');
  },
  submit: () => page.getByRole('button', { name: '提交改善建议' }).click(),
  value: null,
  body: { category: '工具治具', problem: '扳手不够用' },
  closes: false,
  async showsInput() {
    await expect.element(box('看完这篇，你发现了什么可以改善的？')).toHaveValue('扳手不够用');
  },
  // The category here is a toggle button, not a radio, so its cleared state is read from
  // `aria-pressed`.
  async showsNoInput() {
    await expect.element(box('看完这篇，你发现了什么可以改善的？')).toHaveValue('');
    await expect
      .element(page.getByRole('button', { name: '工具治具' }))
      .toHaveAttribute('aria-pressed', 'false');
  },
  unusable: null,
};

/**
 * Every form listed here must have a `draftPage`, since the draft suite builds its storage keys
 * from it.
 */
const draftedForms = [suggestion, feedback, idea];

interface Posts {
  readonly bodies: unknown[];
  /** The `Idempotency-Key` of each POST, null where it had none. */
  readonly keys: (string | null)[];
}

/** Answers every POST "/improvements" with `answer` and records what it carried. */
function servePosts(answer: () => Response): Posts {
  const posts: Posts = { bodies: [], keys: [] };
  worker.use(
    http.post(apiUrl('/improvements'), async ({ request }) => {
      // The key is pushed in the same turn as the body, right after the only wait, so an index
      // means the same request in both arrays even when requests overlap.
      posts.bodies.push(await request.json());
      posts.keys.push(request.headers.get('Idempotency-Key'));
      return answer();
    }),
  );
  // Returned before any request has arrived; the handler keeps filling the same arrays, which is
  // why tests can poll them.
  return posts;
}

/**
 * A function, because the body of a `Response` can be read only once and each POST needs a fresh
 * one.
 */
const stored = () => HttpResponse.json({ data: storedRecord });

/**
 * Goes through a new `DraftStore` over the container's store, so the result comes from stored data
 * and not from the mounted form's state. The key is built from `testEmployee`, whoever is signed
 * in on the page.
 */
function readDraft(container: AppContainer, draftPage: string) {
  return new DraftStore(container.store).read(draftKeys.form(testEmployee.id, draftPage));
}

/**
 * The outbox has to be loaded before its entries can be listed; only those of `testEmployee` are
 * returned.
 */
async function queued(container: AppContainer) {
  return (await container.outbox.load()).entries(testEmployee.id);
}

/**
 * Pass the container of an earlier call to reopen a form over the same stored state. The spy is
 * set before rendering so that calls made while mounting count too, and it still runs the real
 * `syncAll`.
 */
async function open(form: FormCase, container: AppContainer = testContainer()) {
  const syncAll = vi.spyOn(container.appSync, 'syncAll');
  const rendered = await renderPage(form.ui(), { container, employee: testEmployee });
  return { ...rendered, syncAll };
}

beforeEach(answerSyncQuietly);

describe.each(draftedForms)('the draft of $name', (form) => {
  // The fallback only satisfies the nullable type; each form in `draftedForms` has a page name.
  const draftPage = form.draftPage ?? '';

  it('survives closing the page at once, comes back with the notice and goes once sent', async () => {
    const posts = servePosts(stored);
    const first = await open(form);
    await form.fill();
    // Closed before the typing pause has passed: leaving the page writes the draft itself.
    first.screen.unmount();
    // The write may finish after the unmount. Until then the read gives null, `?.value` turns that
    // into undefined, and the poll goes on.
    await expect
      .poll(async () => (await readDraft(first.container, draftPage))?.value)
      .toEqual(form.value);

    // The same container is handed on, so this second mount meets the draft that the first one
    // left.
    const { navigator } = await open(form, first.container);
    await expect.element(page.getByRole('status')).toHaveTextContent(restoredNotice);
    await form.showsInput();

    await form.submit();
    // Comparing the whole array also proves that the input was sent exactly once.
    await expect.poll(() => posts.bodies).toEqual([form.body]);
    await form.showsNoInput();
    await expect.poll(() => readDraft(first.container, draftPage)).toBeNull();
    await expect.element(page.getByText(restoredNotice)).not.toBeInTheDocument();
    if (form.closes) await expect.poll(() => navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('belongs to its worker: another one signing in on the device opens the form empty', async () => {
    const first = await open(form);
    await form.fill();
    first.screen.unmount();
    await expect
      .poll(async () => (await readDraft(first.container, draftPage))?.value)
      .toEqual(form.value);

    const other = await renderPage(form.ui(), {
      container: testContainer(),
      employee: { ...testEmployee, id: testEmployee.id + 1, name: '李强' },
    });
    await form.showsNoInput();
    expect(page.getByText(restoredNotice).elements()).toHaveLength(0);
    other.screen.unmount();
    // Nor did it take the first worker's draft away.
    expect((await readDraft(first.container, draftPage))?.value).toEqual(form.value);
  });

  it('opens empty and without the notice over a draft it cannot use, and deletes it', async () => {
    const container = testContainer();
    // Written before the form mounts, under the key the form will look up.
    await new DraftStore(container.store).write(
      draftKeys.form(testEmployee.id, draftPage),
      form.unusable,
    );
    await open(form, container);
    // Waiting for the deletion comes first: once the draft is gone, the form has already judged
    // it. Checked earlier, the empty boxes and the missing notice could pass simply because
    // nothing had been read yet.
    await expect.poll(() => readDraft(container, draftPage)).toBeNull();
    await form.showsNoInput();
    expect(page.getByText(restoredNotice).elements()).toHaveLength(0);
  });

  it('keeps the input and its draft when the server refuses the send', async () => {
    const posts = servePosts(() =>
      HttpResponse.json({ message: '内容不能超过500个字符' }, { status: 422 }),
    );
    const { container, navigator } = await open(form);
    await form.fill();
    // The draft must be in storage before the send. Otherwise the last read could find one written
    // afterwards and would not show that the refusal left it alone.
    await expect
      .poll(async () => (await readDraft(container, draftPage))?.value)
      .toEqual(form.value);
    await form.submit();
    await expect.element(page.getByText('内容不能超过500个字符')).toBeVisible();
    expect(shownToasts()).toEqual([['error', '内容不能超过500个字符']]);
    expect(posts.bodies).toEqual([form.body]);
    await form.showsInput();
    expect((await readDraft(container, draftPage))?.value).toEqual(form.value);
    // A 422 is a definite answer from the server, so the record must not wait in the outbox for
    // another try.
    expect(await queued(container)).toEqual([]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

// Both cases count as "no usable answer": `HttpResponse.error()` makes the fetch itself fail,
// while the 503 arrives but settles nothing. Unlike the 422 above, they put the record in the
// outbox.
describe.each([...draftedForms, articleCard])('a send of $name without a usable answer', (form) => {
  it.each([
    ['no network', () => HttpResponse.error()],
    ['a 503', () => HttpResponse.json({ message: '服务暂不可用' }, { status: 503 })],
  ])(
    'is queued on %s: told as waiting, the form cleared, the draft gone',
    async (_case, answer) => {
      const posts = servePosts(answer);
      const { container, navigator, syncAll } = await open(form);
      await form.fill();
      await form.submit();

      await expect.element(page.getByText(queuedSendText)).toBeVisible();
      expect(shownToasts()).toEqual([['warning', expect.stringContaining('待上传')]]);
      await form.showsNoInput();
      // The rest element catches a surplus: one tap must leave one entry, so `more` has to be
      // empty.
      const [entry, ...more] = await queued(container);
      expect(more).toEqual([]);
      expect(entry).toMatchObject({ kind: form.kind, label: form.label, path: '/improvements' });
      // The entry keeps its body as JSON text. With no entry, "null" parses to null and the
      // comparison fails with a readable difference instead of a parse error.
      expect(JSON.parse(entry?.body ?? 'null')).toEqual(form.body);
      // Only the first body is compared because the number of tries is left open.
      expect(posts.bodies[0]).toEqual(form.body);
      // Every try of the record carries the key it was queued under.
      expect(posts.keys.length).toBeGreaterThan(0);
      // The set folds repeats together: two tries under one key give a set of one. A missing
      // header would add null and a changed key a second member, and either would fail.
      expect(new Set(posts.keys)).toEqual(new Set([entry?.key]));
      if (form.draftPage === null) {
        expect(entry?.draft).toBeNull();
      } else {
        // The entry holds the draft's key and value itself, so the input is not lost when the
        // stored draft disappears.
        expect(entry?.draft).toEqual({
          key: draftKeys.form(testEmployee.id, form.draftPage),
          value: form.value,
        });
        await expect.poll(() => readDraft(container, form.draftPage ?? '')).toBeNull();
      }
      // A queued send closes the page just as a stored one does; forms that stay open must not pop
      // at all.
      if (form.closes) await expect.poll(() => navigator.pop).toHaveBeenCalledTimes(1);
      else expect(navigator.pop).not.toHaveBeenCalled();
      // Nothing new has reached the server, so there is nothing for the app sync to fetch.
      expect(syncAll).not.toHaveBeenCalled();
    },
  );
});
