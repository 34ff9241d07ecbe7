/*
 * Runs the defect entry step in a real browser page against mocked suggestion lists and checks
 * what the worker sees, what the server is asked and which lines are handed back. Each test sets
 * up its server answers first, because the step requests item categories as soon as it mounts. A
 * small stateful parent then holds the lines and reports every change to a spy. The tests act
 * through accessible roles and names and wait for a visible result before they read anything that
 * does not retry.
 */
import { HttpResponse, http } from 'msw';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Locator, page, userEvent } from 'vitest/browser';
import type { DefectItem } from '../../services/defect-report-models';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage } from '../../testing/render';
import { toastManager } from '../../widgets/feedback/feedback-host';
import { DefectEntryStep } from './defect-entry-step';

// A toast raised in one test, such as the warning for a missing item category, must not still be
// on screen when the next test looks for its texts.
afterEach(() => {
  toastManager.close();
});

/**
 * Handed to the step as `rawGroupTitle` and expected back unchanged as the `group_title` query
 * parameter.
 */
const groupTitle = '装配一组';

/** Item categories per classification and descriptions per item category, as the server has them. */
const knownCategories: Record<string, readonly string[]> = {
  '1': ['基座', '螺丝', '标签'],
  '3': ['线束', '螺丝'],
  '7': ['治具'],
};
/**
 * The blank inside 螺纹 滑牙 matters: the tests type it with extra blanks to show that both spellings
 * end up as one term. Item categories without an entry here, such as 标签, get an empty list.
 */
const knownDescriptions: Record<string, readonly string[]> = {
  螺丝: ['松动', '螺纹 滑牙'],
  基座: ['划伤'],
  治具: ['偏位'],
};

/**
 * `failCategories` affects the item category list only; descriptions are still answered, so a test
 * can go on with a typed item category.
 */
interface ServerOptions {
  readonly categories?: Record<string, readonly string[]>;
  readonly failCategories?: boolean;
}

/** Answers both suggestion lists and records the query parameters of every request. */
function serverAnswers({
  categories = knownCategories,
  failCategories = false,
}: ServerOptions = {}) {
  // The handlers push into these same arrays after the function has returned, so a test reads them
  // late, once the step has shown the result of the request.
  const asked = {
    categories: [] as Record<string, string>[],
    descriptions: [] as Record<string, string>[],
  };
  worker.use(
    http.get(apiUrl('/defect-reports/category-suggestions'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Recorded before the failure branch, so a request answered with status 500 is counted too.
      asked.categories.push(Object.fromEntries(query));
      if (failCategories) return HttpResponse.json({ message: '服务异常' }, { status: 500 });
      // An unknown classification gives an empty list, not an error. Passing `categories: {}` uses
      // this to stand for a server that knows no item category at all.
      const suggestions = categories[query.get('category') ?? ''] ?? [];
      return HttpResponse.json({ data: { suggestions } });
    }),
    http.get(apiUrl('/defect-reports/suggestions'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      asked.descriptions.push(Object.fromEntries(query));
      // The answer depends on the item category alone; classification and group title are only
      // recorded, so wrong values there show up in `asked`, not in the tags.
      const suggestions = knownDescriptions[query.get('item_category') ?? ''] ?? [];
      return HttpResponse.json({ data: { suggestions } });
    }),
  );
  return asked;
}

/** A promise the test settles when it wants the server to answer. */
function gate() {
  // The promise executor runs synchronously, so the placeholder is replaced by the real settle
  // function before `gate` returns.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve: () => resolve() };
}

/**
 * In a DefectItem `category` is the classification number, while the item category is the separate
 * text that may be null.
 */
function line(
  category: number,
  itemCategory: string | null,
  description: string,
  quantity: number,
): DefectItem {
  return { category, itemCategory, description, quantity };
}

/** The page's part: it keeps the form's lines and hands every change back to the step. */
function Harness({
  initial,
  onChange,
}: {
  readonly initial: readonly DefectItem[];
  readonly onChange: (defects: readonly DefectItem[]) => void;
}) {
  // `initial` is read on the first render only. From then on the lines change through the step,
  // and without this state a second entry would be merged into the starting lines instead of the
  // current ones.
  const [defects, setDefects] = useState(initial);
  return (
    <DefectEntryStep
      erpOrderNo="MO-2026-001"
      materialName="料号A-100"
      rawGroupTitle={groupTitle}
      defects={defects}
      onDefectsChange={(next) => {
        setDefects(next);
        onChange(next);
      }}
    />
  );
}

/**
 * The spy is returned without any call of its own on mounting, so a test can assert that an action
 * left the lines alone.
 */
async function renderStep(initial: readonly DefectItem[] = []) {
  const onChange = vi.fn<(defects: readonly DefectItem[]) => void>();
  await renderPage(<Harness initial={initial} onChange={onChange} />);
  return onChange;
}

/**
 * The exact match is needed because names contain one another: 新增类别 is also part of 取消新增类别, the ×
 * of the same input row.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const classificationChip = (name: string) =>
  page.getByRole('group', { name: '不良分类', exact: true }).getByRole('button', { name });
const categoryChips = () =>
  page.getByRole('group', { name: '类别', exact: true }).getByRole('button');
const categoryChip = (name: string) =>
  page.getByRole('group', { name: '类别', exact: true }).getByRole('button', { name, exact: true });
const tags = () => page.getByRole('group', { name: '不良点', exact: true }).getByRole('button');
const tag = (name: string) =>
  page
    .getByRole('group', { name: '不良点', exact: true })
    .getByRole('button', { name, exact: true });
const categoryInput = () => page.getByPlaceholder('输入类别，如基座/螺丝/标签');
const descriptionInput = () => page.getByPlaceholder('输入不良点描述');
const quantity = () => page.getByRole('status', { name: '数量', exact: true });
const addButton = () => button('添加');
const lineCards = () => page.getByRole('list', { name: '已添加不良' }).getByRole('listitem');

/**
 * Reads the elements as they are at this moment, without retrying. Wait for one expected chip or
 * tag first, or the list may still be empty.
 */
function texts(locator: Locator): (string | null)[] {
  return locator.elements().map((element) => element.textContent);
}

/** Each card as its visible pieces: description, chips and quantity. */
function cardTexts(): string[] {
  // Only spans without child elements are taken, so the text of a wrapping span is not counted
  // twice. A card then reads like "划伤 | 制程-特性不良 | 基座 | x2".
  return lineCards()
    .elements()
    .map((card) =>
      [...card.querySelectorAll('span')]
        .filter((span) => span.childElementCount === 0)
        .map((span) => span.textContent)
        .join(' | '),
    );
}

async function expectSelectedCategory(name: string) {
  await expect.element(categoryChip(name)).toHaveAttribute('aria-pressed', 'true');
}

describe('entering the step', () => {
  it('continues from the last line: its classification and item category, with its descriptions', async () => {
    const asked = serverAnswers();
    await renderStep([line(1, '基座', '划伤', 1), line(3, '螺丝', '松动', 2)]);

    await expect.element(page.getByText('MO-2026-001 · 料号A-100')).toBeVisible();
    await expect.element(classificationChip('进料-供应商')).toHaveAttribute('aria-pressed', 'true');
    await expectSelectedCategory('螺丝');
    // The line's item category leads, even where the server lists it further down.
    expect(texts(categoryChips())).toEqual(['螺丝', '线束']);
    await expect.element(tag('松动')).toBeVisible();
    expect(texts(tags())).toEqual(['松动', '螺纹 滑牙']);
    // Exactly one request on entry, for the classification of the last line; the first line's
    // classification 1 is never asked for.
    expect(asked.categories).toEqual([{ category: '3', group_title: groupTitle }]);
    // The preferred item category is already selected when the list arrives, so its descriptions
    // are loaded directly and only once.
    expect(asked.descriptions).toEqual([
      { category: '3', item_category: '螺丝', group_title: groupTitle },
    ]);
    await expect.element(button('新增不良点')).not.toHaveAttribute('aria-disabled');
    expect(page.getByText('请先完成上一步').query()).toBeNull();
  });

  // With no line to continue from, nothing is preferred, so the first option of the answer, 基座, is
  // selected and its descriptions are requested next.
  it('without lines starts at the first classification with the server’s first item category', async () => {
    serverAnswers();
    await renderStep();
    const chips = page.getByRole('group', { name: '不良分类' }).getByRole('button');
    expect(texts(chips)).toEqual([
      '制程-外观/损坏',
      '制程-特性不良',
      '进料-供应商',
      '进料-线材',
      '进料-金属加工',
      '进料-二区不良',
      '调机不良',
    ]);
    await expect
      .element(classificationChip('制程-外观/损坏'))
      .toHaveAttribute('aria-pressed', 'true');
    await expectSelectedCategory('基座');
    await expect.element(tag('划伤')).toBeVisible();
    expect(page.getByRole('list', { name: '已添加不良' }).query()).toBeNull();
  });

  it('shows a progress indicator in place of each list until its answer arrives', async () => {
    // Two gates hold the two answers back separately, because the description request starts only
    // after the item categories have arrived and one has been chosen.
    const categoriesGate = gate();
    const descriptionsGate = gate();
    worker.use(
      http.get(apiUrl('/defect-reports/category-suggestions'), async () => {
        await categoriesGate.promise;
        return HttpResponse.json({ data: { suggestions: ['基座'] } });
      }),
      http.get(apiUrl('/defect-reports/suggestions'), async () => {
        await descriptionsGate.promise;
        return HttpResponse.json({ data: { suggestions: ['划伤'] } });
      }),
    );
    await renderStep();
    await expect.element(page.getByRole('progressbar', { name: '正在加载类别' })).toBeVisible();
    // The hint for an empty list must stay away during loading, or a slow answer would look like a
    // list without entries.
    expect(page.getByText('点击右侧 + 新增类别，再录入不良点').query()).toBeNull();

    categoriesGate.resolve();
    await expectSelectedCategory('基座');
    // Needs no waiting: the loading flag is cleared before the category is selected, in the same
    // run of code, so a pressed chip means the indicator has gone.
    expect(page.getByRole('progressbar', { name: '正在加载类别' }).query()).toBeNull();
    await expect.element(page.getByRole('progressbar', { name: '正在加载不良点' })).toBeVisible();

    descriptionsGate.resolve();
    await expect.element(tag('划伤')).toBeVisible();
    expect(page.getByRole('progressbar').query()).toBeNull();
  });

  it('keeps a description typed for the last line’s item category while its list is on the way', async () => {
    const categoriesGate = gate();
    worker.use(
      http.get(apiUrl('/defect-reports/category-suggestions'), async () => {
        await categoriesGate.promise;
        return HttpResponse.json({ data: { suggestions: ['螺丝', '基座'] } });
      }),
      http.get(apiUrl('/defect-reports/suggestions'), () =>
        HttpResponse.json({ data: { suggestions: ['松动'] } }),
      ),
    );
    // The last line's item category is selected from the first render, which is why the
    // description row can be opened while the category list is still held back.
    const onChange = await renderStep([line(1, '螺丝', '松动', 1)]);
    await expect.element(page.getByRole('progressbar', { name: '正在加载类别' })).toBeVisible();
    await button('新增不良点').click();
    await descriptionInput().fill('螺纹 滑牙');

    categoriesGate.resolve();
    await expectSelectedCategory('螺丝');
    // The tag proves that both answers have been applied; only then does the next check show that
    // the typed text survived them.
    await expect.element(tag('松动')).toBeVisible();
    // Selecting the category afresh would have emptied this input and closed its row. The step
    // avoids that when the chosen category equals the one already selected.
    await expect.element(descriptionInput()).toHaveValue('螺纹 滑牙');
    await button('确认不良点').click();
    await addButton().click();
    expect(onChange).toHaveBeenLastCalledWith([
      line(1, '螺丝', '松动', 1),
      line(1, '螺丝', '螺纹 滑牙', 1),
    ]);
  });

  it('shows a prefilled classification outside the table by its number', async () => {
    serverAnswers();
    await renderStep([line(2, '基座', '划伤', 2), line(9, null, '其他异常', 3)]);
    // The total adds up quantities, not lines: 2 + 3 = 5. The second card has no item category
    // chip because its item category is null.
    await expect.element(page.getByText('共 5 个')).toBeVisible();
    expect(cardTexts()).toEqual(['划伤 | 制程-特性不良 | 基座 | x2', '其他异常 | 分类9 | x3']);
    // No chip stands for classification 9.
    expect(
      page.getByRole('group', { name: '不良分类' }).getByRole('button', { pressed: true }).query(),
    ).toBeNull();
  });
});

describe('adding lines', () => {
  it('merges a second entry of 螺丝 / 松动 into the first line, at its position', async () => {
    serverAnswers();
    const onChange = await renderStep();
    await categoryChip('螺丝').click();
    await tag('松动').click();
    // Raises the first entry from 1 to 2.
    await button('增加数量').click();
    await addButton().click();
    await categoryChip('基座').click();
    await tag('划伤').click();
    await addButton().click();
    await categoryChip('螺丝').click();
    await tag('松动').click();
    // The quantity went back to 1 after each 添加, so two taps of +2 give 1 + 2 + 2 = 5.
    for (const step of ['+2', '+2']) await button(step).click();
    await expect.element(quantity()).toHaveTextContent('5');
    await addButton().click();

    // The merged line holds 2 + 5 = 7 and 划伤 adds 1, so the total is 8 over two cards.
    await expect.element(page.getByText('共 8 个')).toBeVisible();
    expect(cardTexts()).toEqual([
      '松动 | 制程-外观/损坏 | 螺丝 | x7',
      '划伤 | 制程-外观/损坏 | 基座 | x1',
    ]);
    expect(onChange).toHaveBeenLastCalledWith([
      line(1, '螺丝', '松动', 7),
      line(1, '基座', '划伤', 1),
    ]);
  });

  it.each([
    ['the suggestion tag', () => tag('螺纹 滑牙').click()],
    [
      'a typed description with doubled inner blanks',
      async () => {
        await button('新增不良点').click();
        // Becomes 螺纹 滑牙 once the outer blanks are dropped and the inner run is reduced to one. The
        // row is left unconfirmed on purpose: 添加 takes the text straight from the input.
        await descriptionInput().fill('  螺纹   滑牙 ');
      },
    ],
  ])('merges %s with the equal line', async (_, enterDescription) => {
    serverAnswers();
    const onChange = await renderStep([line(1, '螺丝', '螺纹 滑牙', 2)]);
    await expect.element(tag('螺纹 滑牙')).toBeVisible();
    await enterDescription();
    await addButton().click();
    // The existing quantity 2 plus the default 1 gives 3, still in a single line.
    expect(onChange).toHaveBeenLastCalledWith([line(1, '螺丝', '螺纹 滑牙', 3)]);
    expect(cardTexts()).toEqual(['螺纹 滑牙 | 制程-外观/损坏 | 螺丝 | x3']);
  });

  it('counts from 1: − only above 1, "+5" adds five, and 添加 starts over at 1', async () => {
    serverAnswers();
    const onChange = await renderStep();
    await expect.element(tag('划伤')).toBeVisible();
    const lower = button('减少数量');
    await expect.element(quantity()).toHaveTextContent('1');
    await expect.element(lower).toBeDisabled();
    // The count runs 1 + 5 = 6, then − to 5, + to 6 and +2 to 8.
    await button('+5').click();
    await expect.element(quantity()).toHaveTextContent('6');
    await expect.element(lower).toBeEnabled();
    await lower.click();
    await button('增加数量').click();
    await button('+2').click();
    await expect.element(quantity()).toHaveTextContent('8');

    // Choosing the description after the quantity shows that a tag tap leaves the count alone: the
    // line is added with 8.
    await tag('划伤').click();
    await addButton().click();
    expect(onChange).toHaveBeenLastCalledWith([line(1, '基座', '划伤', 8)]);
    await expect.element(quantity()).toHaveTextContent('1');
    await expect.element(lower).toBeDisabled();
    // The item category and its tags stay for the next defect; the description does not.
    await expectSelectedCategory('基座');
    await expect.element(tag('划伤')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(addButton()).toBeDisabled();
  });

  it('enables 添加 by a tag without opening the input row, and disables it when the tag is tapped again', async () => {
    serverAnswers();
    await renderStep();
    await expect.element(tag('划伤')).toBeVisible();
    await expect.element(addButton()).toBeDisabled();

    await tag('划伤').click();
    await expect.element(tag('划伤')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(addButton()).toBeEnabled();
    // A tag writes its text into the same state as the input field but does not open the row, so
    // 添加 is enabled with no field on the page.
    expect(descriptionInput().query()).toBeNull();

    // The tag equals the current description, so this tap empties the description, and with it the
    // condition for 添加.
    await tag('划伤').click();
    await expect.element(tag('划伤')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(addButton()).toBeDisabled();
  });

  it('keeps the 添加 button at least 80 by 40', async () => {
    serverAnswers();
    await renderStep();
    // Measured from the browser's own layout in CSS pixels, so the stylesheet takes part. No
    // description is chosen yet, so it is the disabled button that is measured.
    const box = addButton().element().getBoundingClientRect();
    expect(box.width).toBeGreaterThanOrEqual(80);
    expect(box.height).toBeGreaterThanOrEqual(40);
  });

  it('takes a typed description as the first, selected tag', async () => {
    serverAnswers();
    await renderStep([line(1, '螺丝', '松动', 1)]);
    await expect.element(tag('松动')).toBeVisible();
    await button('新增不良点').click();
    await expect.element(descriptionInput()).toHaveFocus();
    const confirm = button('确认不良点');
    // Blanks alone normalise to no term, so neither the confirm button nor 添加 may accept them.
    await descriptionInput().fill('   ');
    await expect.element(confirm).toBeDisabled();
    await expect.element(addButton()).toBeDisabled();
    await descriptionInput().fill(' 螺纹  滑牙');
    await confirm.click();

    expect(descriptionInput().query()).toBeNull();
    await expect.element(tag('螺纹 滑牙')).toHaveAttribute('aria-pressed', 'true');
    // The typed term goes ahead of the server's 松动 in its normalised form, with a single inner
    // blank.
    expect(texts(tags())).toEqual(['螺纹 滑牙', '松动']);
    await expect.element(addButton()).toBeEnabled();
  });

  it('removes the tapped line only', async () => {
    serverAnswers();
    const onChange = await renderStep([
      line(1, '基座', '划伤', 1),
      line(2, '螺丝', '松动', 2),
      line(1, '标签', '歪斜', 4),
    ]);
    await expect.element(page.getByText('共 7 个')).toBeVisible();
    // `nth` counts from 0, so this is the second card. Removal goes by position, and taking out
    // its 2 leaves 7 - 2 = 5.
    await lineCards().nth(1).getByRole('button', { name: '删除' }).click();
    expect(onChange).toHaveBeenLastCalledWith([
      line(1, '基座', '划伤', 1),
      line(1, '标签', '歪斜', 4),
    ]);
    await expect.element(page.getByText('共 5 个')).toBeVisible();
    expect(cardTexts()).toEqual([
      '划伤 | 制程-外观/损坏 | 基座 | x1',
      '歪斜 | 制程-外观/损坏 | 标签 | x4',
    ]);
  });
});

describe('classification and item category', () => {
  it('switching classification keeps the lines and reloads the item categories', async () => {
    const asked = serverAnswers();
    const lines = [line(1, '螺丝', '松动', 2)];
    const onChange = await renderStep(lines);
    await expect.element(tag('松动')).toBeVisible();
    // Chooses a description first, so that the switch below has something to clear; otherwise the
    // disabled 添加 would prove nothing.
    await tag('松动').click();

    await classificationChip('调机不良').click();
    await expect.element(classificationChip('调机不良')).toHaveAttribute('aria-pressed', 'true');
    await expectSelectedCategory('治具');
    expect(texts(categoryChips())).toEqual(['治具']);
    await expect.element(tag('偏位')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(addButton()).toBeDisabled();
    expect(cardTexts()).toEqual(['松动 | 制程-外观/损坏 | 螺丝 | x2']);
    // A switch resets the entry fields only. The lines belong to the parent, and the card keeps
    // the classification it was added with.
    expect(onChange).not.toHaveBeenCalled();
    // One request for the classification on entry and one for the new one.
    expect(asked.categories.map((query) => query.category)).toEqual(['1', '7']);

    // Tapping the chosen chip again changes nothing and asks the server nothing.
    await classificationChip('调机不良').click();
    await expect.element(classificationChip('调机不良')).toHaveAttribute('aria-pressed', 'true');
    await expectSelectedCategory('治具');
    expect(asked.categories).toHaveLength(2);
  });

  it('deselecting the item category leaves the description step waiting for one', async () => {
    serverAnswers();
    await renderStep();
    await expectSelectedCategory('基座');
    // Tapping the selected chip clears the selection, but the chip stays on offer. With no item
    // category the descriptions are emptied and no request is made for them.
    await categoryChip('基座').click();
    await expect.element(categoryChip('基座')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(page.getByText('点击右侧 + 新增类别，再录入不良点')).toBeVisible();
    await expect.element(page.getByText('请先选择类别，再点击右侧 + 输入不良点')).toBeVisible();
    await expect.element(page.getByText('请先完成上一步')).toBeVisible();
    expect(tags().query()).toBeNull();
    await expect.element(addButton()).toBeDisabled();
  });

  it('without an item category answers the muted + of 不良点 with "请先选择类别"', async () => {
    serverAnswers({ categories: {} });
    await renderStep();
    const openDescription = button('新增不良点');
    // The button is marked with aria-disabled and its handler still runs, which is how the tap can
    // be answered with an explanation.
    await expect.element(openDescription).toHaveAttribute('aria-disabled', 'true');
    await expect.element(page.getByText('请先完成上一步')).toBeVisible();
    await expect.element(page.getByText('请先选择类别，再点击右侧 + 输入不良点')).toBeVisible();
    await expect.element(page.getByText('点击右侧 + 新增类别，再录入不良点')).toBeVisible();

    // A finger still lands on the muted button; automation has to be told to press it anyway.
    await userEvent.click(openDescription, { force: true });
    // Must be exact: the hint under 不良点 begins with the same words and would match as well.
    await expect.element(page.getByText('请先选择类别', { exact: true })).toBeVisible();
    expect(document.querySelector('svg[data-type="warning"]')).not.toBeNull();
    // The handler returns right after the warning, before it touches the input row.
    expect(descriptionInput().query()).toBeNull();
  });

  it.each([
    ['its + button', () => button('保存类别').click()],
    ['the keyboard’s done key', () => userEvent.keyboard('{Enter}')],
  ])(
    'after a failed category request takes a typed item category by %s',
    async (_, takeItemCategory) => {
      // A failed list ends the loading state and leaves the options empty, so typing is the only
      // way to an item category here.
      const asked = serverAnswers({ failCategories: true });
      const onChange = await renderStep();
      await expect.element(page.getByText('点击右侧 + 新增类别，再录入不良点')).toBeVisible();
      expect(page.getByRole('progressbar').query()).toBeNull();
      expect(categoryChips().query()).toBeNull();
      // The failure does not lead to a second request by the time the hint is shown.
      expect(asked.categories).toHaveLength(1);

      await button('新增类别').click();
      await expect.element(button('新增类别')).toHaveAttribute('aria-expanded', 'true');
      await expect.element(categoryInput()).toHaveFocus();
      await expect.element(page.getByText('输入后点击右侧 + 保存类别')).toBeVisible();
      await expect.element(categoryInput()).toHaveAttribute('enterkeyhint', 'done');
      await categoryInput().fill('  ');
      await expect.element(button('保存类别')).toBeDisabled();
      // Saved as 外 壳, which is also the form expected in the chip, the added line and the query.
      await categoryInput().fill(' 外  壳 ');
      await expect.element(button('保存类别')).toBeEnabled();
      await takeItemCategory();

      await expectSelectedCategory('外 壳');
      // Has to wait: the row closes only after the descriptions for the new item category have
      // been answered, later than the chip is selected.
      await expect.element(categoryInput()).not.toBeInTheDocument();
      await button('新增不良点').click();
      await descriptionInput().fill('毛刺');
      await addButton().click();
      expect(onChange).toHaveBeenLastCalledWith([line(1, '外 壳', '毛刺', 1)]);
      // A single request, sent with the normalised name; the failed category list had selected
      // nothing, so none came before it.
      expect(asked.descriptions).toEqual([
        { category: '1', item_category: '外 壳', group_title: groupTitle },
      ]);
    },
  );

  it('the × of the item category row closes it and drops the typed text', async () => {
    serverAnswers({ categories: {} });
    await renderStep();
    await button('新增类别').click();
    await categoryInput().fill('外壳');
    await button('取消新增类别').click();
    expect(categoryInput().query()).toBeNull();
    await expect.element(button('新增类别')).toHaveAttribute('aria-expanded', 'false');
    await button('新增类别').click();
    // The text is dropped when the row is closed by × and also cleared when it is opened, so the
    // field starts empty either way.
    await expect.element(categoryInput()).toHaveValue('');
    // Typing alone creates no chip; only saving puts the text among the options.
    expect(categoryChips().query()).toBeNull();
  });
});
