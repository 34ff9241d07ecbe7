// Demo production schedules. A day's schedule is a pure function of its date, so any day (past,
// today, tomorrow) gets a plausible schedule without anything seeded for it in advance, and the
// same date always yields the same jobs and figures.

export interface DemoJob {
  customer: string | null;
  erp_order_no: string;
  material_name: string;
  prev_process_qty: string | null;
  order_qty: string | null;
  balance_qty: string | null;
  schedule_range: string | null;
  standard_time: string | null;
  remaining_schedule_qty: string | null;
  schedule_hours: string | null;
  headcount_raw: string | null;
}

export interface DemoLine {
  line_name: string;
  raw_group_title: string | null;
  jobs: DemoJob[];
}

export interface DemoDefect {
  category: number;
  item_category: string | null;
  description: string;
  quantity: number;
}

interface Product {
  material: string;
  customer: string | null;
}

interface LineTemplate {
  line_name: string;
  raw_group_title: string | null;
  /** The kind of line, for naming the lines of a generated schedule of any size. */
  family: string;
  jobsPerDay: number;
  /** Injection moulding is the first process, so its jobs have no previous-process quantity. */
  firstProcess: boolean;
  secondsPerPiece: readonly [number, number];
  crew: readonly [number, number];
  products: readonly Product[];
}

const lineTemplates: readonly LineTemplate[] = [
  {
    line_name: '总装一线',
    raw_group_title: '总装A组',
    family: '总装',
    jobsPerDay: 3,
    firstProcess: false,
    secondsPerPiece: [30, 60],
    crew: [3, 6],
    products: [
      { material: '电源适配器外壳 PA-65W', customer: '华东电器' },
      { material: '智能插座面板 SP-10A', customer: '深圳恒通科技' },
      { material: '电动牙刷底座 TB-02', customer: '宁波美佳家电' },
      { material: '蓝牙音箱前盖 BS-31', customer: null },
      { material: '空气净化器控制盒 AP-300', customer: '苏州嘉禾电子' },
    ],
  },
  {
    line_name: '注塑二线',
    raw_group_title: '注塑B组',
    family: '注塑',
    jobsPerDay: 3,
    firstProcess: true,
    secondsPerPiece: [20, 45],
    crew: [1, 2],
    products: [
      { material: '吸尘器手柄 VC-18', customer: '宁波美佳家电' },
      { material: '加湿器水箱 HM-4L', customer: '华东电器' },
      { material: '落地扇叶片 FN-40', customer: null },
      { material: '电饭煲上盖 RC-50', customer: '广州瑞丰家电' },
      { material: '遥控器电池盖 RM-07', customer: '深圳恒通科技' },
    ],
  },
  {
    line_name: '包装线',
    raw_group_title: null,
    family: '包装',
    jobsPerDay: 2,
    firstProcess: false,
    secondsPerPiece: [15, 30],
    crew: [2, 4],
    products: [
      { material: 'USB-C 充电线 1.2m 彩盒装', customer: '深圳恒通科技' },
      { material: '电源适配器 PA-65W 成品', customer: '华东电器' },
      { material: '智能插座 SP-10A 两只装', customer: null },
      { material: '蓝牙音箱 BS-31 礼盒装', customer: '苏州嘉禾电子' },
    ],
  },
];

/**
 * The sample inspection filed for the first job of each day's first line, so that a reported
 * job with defects can be seen on any day.
 */
export const demoInspection = {
  shift: 'day',
  team_leader: '刘洋',
  defects: [
    { category: 1, item_category: '外壳', description: '划伤', quantity: 2 },
    { category: 6, item_category: '注塑件', description: '缩水', quantity: 1 },
    { category: 3, item_category: '螺丝', description: '滑牙', quantity: 3 },
  ] satisfies DemoDefect[],
} as const;

/** Defaults offered before any inspection has recorded its own terms, per classification. */
export const defaultItemCategories: Readonly<Record<number, readonly string[]>> = {
  1: ['外壳', '面板', '按键'],
  2: ['功能', '电气性能'],
  3: ['螺丝', '包材', '电子料'],
  4: ['电源线', '端子线'],
  5: ['支架', '钣金件'],
  6: ['注塑件', '喷涂件'],
  7: ['首件', '调机件'],
};

export const defaultDescriptions: Readonly<Record<number, readonly string[]>> = {
  1: ['划伤', '脏污', '磕碰', '缩水'],
  2: ['功能不良', '耐压不良', '噪音异常'],
  3: ['来料不良', '尺寸不符', '混料'],
  4: ['破皮', '端子压接不良', '线长不符'],
  5: ['毛刺', '生锈', '变形'],
  6: ['缩水', '披锋', '色差'],
  7: ['调机报废', '参数调试不良'],
};

// FNV-1a, then mulberry32: small, stable across platforms, and good enough to vary demo figures.
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function randomSource(seed: number): (min: number, max: number) => number {
  let state = seed;
  return (min, max) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return min + Math.floor(unit * (max - min + 1));
  };
}

const grouped = new Intl.NumberFormat('en-US');

/** Quantities as the factory writes them: with thousands separators ("1,200"). */
function quantityText(value: number): string {
  return grouped.format(value);
}

function hoursText(hours: number): string {
  return `${Number.isInteger(hours) ? hours : hours.toFixed(1)}h`;
}

function dayNumber(date: string): number {
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

/** How many jobs a generated day has, spread over how many lines. */
export interface DemoScheduleSize {
  readonly jobs: number;
  readonly lines: number;
}

interface LinePlan {
  template: LineTemplate;
  line_name: string;
  raw_group_title: string | null;
  jobCount: number;
}

/** The demo factory's own three lines, each with its usual number of jobs. */
function standardPlan(): LinePlan[] {
  return lineTemplates.map((template) => ({
    template,
    line_name: template.line_name,
    raw_group_title: template.raw_group_title,
    jobCount: template.jobsPerDay,
  }));
}

/**
 * `size.lines` lines cycling through the templates, numbered so that names and group titles stay
 * unique, with the jobs dealt out as evenly as possible (the first lines take the remainder).
 */
function sizedPlan(size: DemoScheduleSize): LinePlan[] {
  return Array.from({ length: size.lines }, (_, index): LinePlan => {
    const template = lineTemplates[index % lineTemplates.length];
    if (!template) throw new Error('demo line template out of range');
    const number = index + 1;
    return {
      template,
      line_name: `${template.family}${number}线`,
      raw_group_title: template.raw_group_title === null ? null : `${template.family}${number}组`,
      jobCount: Math.floor(size.jobs / size.lines) + (index < size.jobs % size.lines ? 1 : 0),
    };
  });
}

/**
 * The demo schedule of one day ("YYYY-MM-DD"): lines in order, each with its jobs in order. With a
 * size, the day has that many jobs over that many lines instead of the demo factory's own.
 */
export function demoScheduleFor(date: string, size: DemoScheduleSize | null = null): DemoLine[] {
  const compactDate = date.slice(2).replaceAll('-', '');
  const orderBase = 10 + (hashText(date) % 80);
  let orderSeq = 0;
  const plan = size ? sizedPlan(size) : standardPlan();
  return plan.map(({ template, line_name, raw_group_title, jobCount }, lineIndex) => {
    const random = randomSource(hashText(`${date}#${lineIndex}`));
    const first = dayNumber(date) % template.products.length;
    const jobs = Array.from({ length: jobCount }, (_, jobIndex): DemoJob => {
      const product = template.products[(first + jobIndex) % template.products.length];
      if (!product) throw new Error('demo product template out of range');
      const order = random(6, 30) * 100;
      const done = random(0, order / 100 - 4) * 100;
      const balance = order - done;
      const today = Math.min(balance, random(6, 24) * 50);
      const seconds = random(template.secondsPerPiece[0], template.secondsPerPiece[1]);
      const crew = random(template.crew[0], template.crew[1]);
      const hours = Math.max(1, Math.round((today * seconds) / crew / 1800) / 2);
      // The last job of a packaging line is an in-house rework order: no customer, no standard
      // time.
      const rework = template.raw_group_title === null && jobIndex === jobCount - 1;
      orderSeq += 1;
      return {
        customer: rework ? null : product.customer,
        erp_order_no: `MO${compactDate}-${String(orderBase + orderSeq).padStart(3, '0')}`,
        material_name: product.material,
        prev_process_qty: template.firstProcess ? null : quantityText(order - random(0, 3) * 50),
        order_qty: quantityText(order),
        balance_qty: quantityText(balance),
        schedule_range: quantityText(today),
        standard_time: rework ? null : `${seconds}s`,
        remaining_schedule_qty: quantityText(balance - today),
        schedule_hours: hoursText(hours),
        headcount_raw: `${crew}人`,
      };
    });
    return { line_name, raw_group_title, jobs };
  });
}
