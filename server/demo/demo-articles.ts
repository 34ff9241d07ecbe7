/*
 * Builds a fixed list of demo articles as plain objects. Each body is written as an array of lines
 * and joined into one Markdown string when the module loads, with the call-out signs interpolated.
 * `article` lays an entry's own fields over shared defaults, and `cover` turns a short name into
 * an image path. Publication times stay relative, as hours before the database's creation, so the
 * list itself holds no clock time.
 */
import { articleCoverPath } from '../http/article-covers.ts';

// The three signs that colour a call-out in the app, written out so the variation selector of
// the warning sign cannot be lost by an editor.
const warning = '\u26A0\uFE0F';
/**
 * One code point with no variation selector after it, unlike the warning sign.
 */
const check = '\u2705';
const prohibited = '\u{1F6AB}';

/**
 * The on/off fields are the numbers 0 and 1, not booleans, so `true` does not type-check here.
 */
export interface DemoArticle {
  id: number;
  title: string;
  category: string;
  /**
   * Nothing in the type ties this to the popup fields below: an entry with 'popup' has to set the
   * button text, version and active flag itself, as article 5 does, or they stay null, null and 0.
   */
  display_mode: 'article' | 'popup';
  content_markdown: string;
  cover_image: string | null;
  estimated_reading_minutes: number;
  view_count: number;
  like_count: number;
  show_action_card: 0 | 1;
  show_quick_links: 0 | 1;
  requires_confirmation: 0 | 1;
  popup_button_text: string | null;
  popup_version: number | null;
  /**
   * The type would accept several active popups; that there is just one rests on the entries in
   * `demoArticles`.
   */
  is_active_popup: 0 | 1;
  /** How long before the database was created the article was published. */
  hoursAgo: number;
}

/**
 * Adds no separator, so any slash before the name has to come from `articleCoverPath`; 'safety'
 * becomes that prefix followed by `safety.svg`. Articles may share an image, as 2 and 6 do.
 */
const cover = (name: string) => `${articleCoverPath}${name}.svg`;

/** An article with the usual settings; each entry states what differs. */
function article(
  fields: Pick<DemoArticle, 'id' | 'title' | 'category' | 'content_markdown' | 'hoursAgo'> &
    Partial<DemoArticle>,
): DemoArticle {
  // The spread comes last so that an entry's fields win over the defaults: article 4 gets its own
  // 1 minute, while articles 6 and 7 name none and keep 2. The five fields without a default here
  // are the ones the parameter type makes mandatory.
  return {
    display_mode: 'article',
    cover_image: null,
    estimated_reading_minutes: 2,
    view_count: 0,
    like_count: 0,
    show_action_card: 0,
    show_quick_links: 0,
    requires_confirmation: 0,
    popup_button_text: null,
    popup_version: null,
    is_active_popup: 0,
    ...fields,
  };
}

/**
 * The empty strings become blank lines after the join, and Markdown needs them to end a quote or
 * list before the next block. The opening paragraph tells readers to confirm at the end of the
 * text, which matches `requires_confirmation: 1` on article 1; change the two together.
 */
const safetyRules = [
  '## 一、总则',
  '本规范适用于总装、注塑、冲压及包装各车间的一线作业人员。上岗前请完整阅读，读到文末后点击“我已知晓”确认。',
  '',
  `> ${warning} 未经岗位培训并考核合格的人员，不得独立操作任何设备。`,
  '',
  '## 二、上岗前准备',
  '### 1. 劳保用品',
  '1. 按岗位要求穿戴安全鞋、防护眼镜和耳塞，破损的立即到班长处更换。',
  '2. 长发须盘起并戴好工作帽，袖口扣紧。',
  '3. 操作旋转设备时严禁戴手套、手链、戒指等饰品。',
  '',
  '### 2. 工位检查',
  '- 检查工位周边通道畅通，地面无油污、无杂物堆放',
  '- 确认设备急停按钮、光栅、防护门可正常使用',
  '- 确认工装夹具、刀具状态完好，有异常先报修再开机',
  '',
  `> ${check} 开机前按点检表逐项检查，每一项都确认后再签字。`,
  '',
  '## 三、作业中',
  '**“三不伤害”原则**',
  '不伤害自己，不伤害他人，不被他人伤害。作业时注意力集中，不在岗位上嬉戏打闹、玩手机。',
  '',
  `> ${prohibited} 严禁在设备运转时把手伸入模具、传送带或夹具区域清理、调整。`,
  '',
  '1. 设备异响、异味、冒烟时，立即按下急停，并通知班长和设备维修。',
  '2. 搬运重物时先蹲下再起身，单人搬运不超过 20 公斤。',
  '3. 叉车通行时主动避让，不在叉车作业区域停留。',
  '4. 化学品使用后立即盖好，放回指定的防泄漏柜。',
  '',
  '## 四、异常与事故处理',
  '发生任何伤害，无论轻重，都要在当班内报告班长，由班长填写事故记录。轻微划伤先用急救箱处理，再到医务室复查。',
  '',
  '- 急救箱位于每条产线的线头立柱旁',
  '- 消防器材每月检查一次，检查记录贴在器材旁',
  '- 紧急疏散时按地面绿色箭头方向撤离，到厂区东门集合',
  '',
  '> 安全员每周二、周五下午巡检，发现的问题会在班前会上通报。',
  '',
  '## 五、交接班',
  '交接班时，当班人员须向接班人员说明设备状态、未完成工单和异常情况，双方在交接记录上签字。未交接清楚的，当班人员不得离岗。',
  '',
  '**本规范自发布之日起执行，解释权归安全环保部。**',
].join('\n');

/**
 * Entries that carry a sign are template literals in backticks; in ordinary quotes `${warning}`
 * would appear in the article as text.
 */
const incomingInspection = [
  '## 来料检验三步法',
  '来料不良是产线停线的第一大原因。按下面三步检验，可以把大部分问题挡在仓库门口。',
  '',
  '### 第一步：核对',
  '1. 核对送货单、物料标签与采购订单是否一致。',
  '2. 核对批次号和生产日期，超过保质期的直接退回。',
  '',
  '### 第二步：抽样',
  '- 按抽样表确定抽样数量，不凭感觉抽',
  '- 每箱都要抽到，不能只抽最上面一层',
  '',
  `> ${warning} 外观检查须在标准光源下进行，自然光下看不出的划伤很常见。`,
  '',
  '### 第三步：判定',
  '**判定结果当天录入系统**',
  '合格的贴绿色标签入库；不合格的贴红色标签，放到隔离区，并通知采购和供应商。',
  '',
  `> ${check} 判定有疑问时，先隔离再请品质工程师确认，不要让疑似不良品流到产线。`,
].join('\n');

/**
 * The closing call-out points to the card below the text, so article 3 has to keep
 * `show_action_card: 1`. The figures also back its title: from 42 to 29 minutes is a cut of 13, or
 * about 31%.
 */
const changeover = [
  '## 换线时间为什么长？',
  '上个月总装一线平均换线时间为 42 分钟，其中一半以上花在找工具、等物料上。',
  '',
  '### 三个小窍门',
  '1. 换线前 30 分钟备好下一个工单的物料和工装。',
  '2. 常用工具做成形影板，挂在工位旁，用完放回原位。',
  '3. 换线步骤写成检查表，两人分工同时进行。',
  '',
  '- 试点两周后，总装一线换线时间降到 29 分钟',
  '- 一线员工提出的形影板建议已在三个车间推广',
  '',
  `> ${check} 你有更好的办法？在下面的卡片里告诉我们。`,
].join('\n');

/**
 * Its quote starts with no sign, so this body also exercises the plain form of a quote beside the
 * coloured call-outs.
 */
const teamMeeting = [
  '## 本周班组例会纪要',
  '1. 上周产线达成率 96%，品质不良率 0.8%。',
  '2. 下周起总装一线试行电动螺丝刀。',
  '',
  '> 例会每周一早上 8:10 在线头召开，请准时参加。',
].join('\n');

const staticElectricity = [
  '## 静电防护小知识',
  '电子料对静电很敏感，一次看不见的放电就可能让元件失效。',
  '',
  '- 进入防静电区域前先触摸释放球',
  '- 佩戴防静电手环，并确认手环已接地',
  '',
  `> ${prohibited} 严禁徒手直接触摸电路板上的元件引脚。`,
].join('\n');

/**
 * Used by article 7, which sets no cover, card or confirmation and so shows how an entry looks on
 * the defaults of `article`.
 */
const forkliftAisle = [
  '## 叉车通道通行提醒',
  '近期厂区叉车作业频繁，请大家注意以下几点：',
  '',
  '1. 横穿叉车通道时走斑马线，先停、再看、后通过。',
  '2. 不在通道内停留、聊天或堆放物料。',
  '',
  `> ${warning} 叉车倒车时司机视线受限，听到倒车提示音请立即避让。`,
].join('\n');

/**
 * The body of the popup, article 5. The confirmation it asks for belongs to the overtime register
 * it names, not to the article, whose `requires_confirmation` stays at the default 0.
 */
const holidayNotice = [
  '## 节前设备点检与排班安排',
  '为保证节后顺利开工，放假前最后一个班次结束前，各班组须完成设备点检，并关闭总电源。',
  '',
  '- 节日期间值班表已发到各班长处',
  '- 需要加班的同事请在“周末不加班登记”中确认',
  '',
  '**祝大家节日愉快！**',
].join('\n');

/**
 * The demo articles: all four categories, bodies that use every rule of the app's Markdown subset
 * (the three call-out signs among them), one long article and one that fits on a screen, and one
 * in popup mode that is the active popup. Ids are fixed so journeys can name them.
 */
export const demoArticles: readonly DemoArticle[] = [
  article({
    id: 1,
    title: '车间安全操作规范（2025版）',
    category: 'safety',
    content_markdown: safetyRules,
    cover_image: cover('safety'),
    estimated_reading_minutes: 6,
    view_count: 328,
    like_count: 46,
    show_action_card: 1,
    show_quick_links: 1,
    requires_confirmation: 1,
    hoursAgo: 2 * 24,
  }),
  article({
    id: 2,
    title: '来料检验：三步看懂不良判定',
    category: 'quality',
    content_markdown: incomingInspection,
    cover_image: cover('quality'),
    estimated_reading_minutes: 4,
    view_count: 215,
    like_count: 31,
    show_action_card: 1,
    requires_confirmation: 1,
    hoursAgo: 4 * 24,
  }),
  article({
    id: 3,
    title: '换线时间缩短 30% 的小窍门',
    category: 'efficiency',
    content_markdown: changeover,
    cover_image: cover('efficiency'),
    estimated_reading_minutes: 3,
    view_count: 187,
    like_count: 52,
    show_action_card: 1,
    show_quick_links: 1,
    hoursAgo: 6 * 24,
  }),
  article({
    id: 4,
    title: '本周班组例会纪要',
    category: 'management',
    content_markdown: teamMeeting,
    estimated_reading_minutes: 1,
    view_count: 96,
    like_count: 8,
    requires_confirmation: 1,
    hoursAgo: 20,
  }),
  article({
    id: 5,
    title: '节前设备点检与排班安排',
    category: 'management',
    display_mode: 'popup',
    content_markdown: holidayNotice,
    cover_image: cover('notice'),
    estimated_reading_minutes: 1,
    view_count: 412,
    like_count: 12,
    // Popup articles are read without a confirmation; these two are ignored for them.
    show_action_card: 1,
    show_quick_links: 1,
    popup_button_text: '查看安排',
    popup_version: 1,
    is_active_popup: 1,
    hoursAgo: 3,
  }),
  article({
    id: 6,
    title: '静电防护小知识',
    category: 'quality',
    content_markdown: staticElectricity,
    cover_image: cover('quality'),
    view_count: 143,
    like_count: 19,
    hoursAgo: 9 * 24,
  }),
  article({
    id: 7,
    title: '叉车通道通行提醒',
    category: 'safety',
    content_markdown: forkliftAisle,
    view_count: 264,
    like_count: 27,
    hoursAgo: 12 * 24,
  }),
];
