/** The stand-in backend's fixed catalogue: shop categories and listings, sale plans, skills, avatars, packages. */

export interface Category {
  readonly categoryId: number;
  /**
   * Null marks a top category. The tree is held by this link alone: 121 points to 12, and 12 to 1.
   */
  readonly parentId: number | null;
  /**
   * Depth in the tree, starting at 1. It is written by hand, so moving a category means changing
   * this together with parentId.
   */
  readonly level: number;
  readonly categoryName: string;
  readonly categoryIcon: string | null;
  /**
   * Position among siblings: the numbering starts again at 1 under each parent.
   */
  readonly sortNum: number;
}

/**
 * One duration of a sale plan that can be bought, with its price.
 */
export interface PlanLevel {
  readonly levelId: string;
  readonly levelName: string;
  /** DavideRadas. */
  readonly price: number;
  /**
   * The length in days, as printed in the product page's table. It has to agree with timeType and
   * timeValue, since nothing here derives one from the other.
   */
  readonly validityDays: number;
  /**
   * In the plans below, 1 goes with a day, 2 with a week, 3 with a month, 4 with a quarter and 5
   * with a year.
   */
  readonly timeType: number;
  readonly timeValue: number;
  readonly useTimes: number | null;
  readonly includeToken: number | null;
  readonly tag: string | null;
  /**
   * 1 or 0 rather than a boolean; level() derives the tag from it.
   */
  readonly isRecommend: number;
}

export interface SalePlan {
  readonly planId: string;
  readonly saleType: number;
  readonly sellerId: string;
  readonly sellerName: string;
  readonly onSaleTime: string;
  readonly levels: readonly PlanLevel[];
}

/**
 * A market agent on sale, joining its texts with the categories it is found under, the skills it
 * has and the plan it sells by.
 */
export interface Listing {
  /** The market agent's id; the shop sends it as text. */
  readonly marketId: number;
  readonly clawName: string;
  readonly description: string;
  readonly skillDesc: string;
  readonly imageUrl: string;
  /**
   * A number of the agent itself, 1 to 4 in this catalogue, unrelated to the levels of its plan.
   */
  readonly level: number;
  /**
   * May name a category together with its own ancestor, as listing 2003 does with 121 and 12.
   */
  readonly categoryIds: readonly number[];
  readonly skillIds: readonly number[];
  readonly plan: SalePlan;
  /** The agent it was cloned from, for a clone on sale. */
  readonly parentMarketId: number | null;
}

export interface SkillEntry {
  readonly id: number;
  readonly skillName: string;
  readonly skillIntroduction: string;
  readonly skillDesc: string;
  readonly iconUrl: string;
  readonly createTime: string;
  readonly tagIds: readonly number[];
  /**
   * The one field that is not readonly, because an installation raises it. The entries are shared
   * module objects, so a raised count stays for the life of the process.
   */
  installCount: number;
}

export interface Avatar {
  readonly id: number;
  readonly avatarName: string;
  readonly color: string;
  readonly glyph: string;
}

export interface RechargePackage {
  readonly id: number;
  readonly packageName: string;
  /**
   * The bought part; bonusAmount comes on top of it. Package 3 gives 30000 and 3000.
   */
  readonly baseAmount: number;
  readonly bonusAmount: number;
  /** Yuan. */
  readonly price: number;
  readonly validityDays: number | null;
  readonly description: string;
  readonly sortNum: number;
}

export interface TokenPackage {
  readonly id: number;
  readonly packageName: string;
  readonly tokenAmount: number;
  readonly price: number;
  readonly validityDays: number | null;
  readonly description: string;
  readonly sortNum: number;
  readonly status: number;
  readonly createTime: string;
}

/**
 * A flat list, linked by parentId. The ids look like paths (1, 12, 121), but withDescendants does
 * not rely on their digits.
 */
export const CATEGORIES: readonly Category[] = [
  { categoryId: 1, parentId: null, level: 1, categoryName: '效率办公', categoryIcon: 'briefcase', sortNum: 1 },
  { categoryId: 11, parentId: 1, level: 2, categoryName: '写作润色', categoryIcon: null, sortNum: 1 },
  { categoryId: 12, parentId: 1, level: 2, categoryName: '数据分析', categoryIcon: null, sortNum: 2 },
  { categoryId: 121, parentId: 12, level: 3, categoryName: '表格处理', categoryIcon: null, sortNum: 1 },
  { categoryId: 2, parentId: null, level: 1, categoryName: '生活服务', categoryIcon: 'leaf', sortNum: 2 },
  { categoryId: 21, parentId: 2, level: 2, categoryName: '旅行出行', categoryIcon: null, sortNum: 1 },
  { categoryId: 22, parentId: 2, level: 2, categoryName: '健康饮食', categoryIcon: null, sortNum: 2 },
  { categoryId: 3, parentId: null, level: 1, categoryName: '学习教育', categoryIcon: 'school', sortNum: 3 },
  { categoryId: 31, parentId: 3, level: 2, categoryName: '语言学习', categoryIcon: null, sortNum: 1 },
  { categoryId: 4, parentId: null, level: 1, categoryName: '编程开发', categoryIcon: 'code', sortNum: 4 },
];

export const SKILL_TAGS: ReadonlyMap<number, string> = new Map([
  [1, '写作'],
  [2, '办公'],
  [3, '数据'],
  [4, '生活'],
  [5, '学习'],
  [6, '编程'],
  [7, '搜索'],
]);

/**
 * Must stand before LISTINGS: building a listing reads this array while the module loads. The
 * skill() calls may precede their function because function declarations are hoisted.
 */
export const SKILLS: SkillEntry[] = [
  skill(101, '网页搜索', '联网检索最新信息', '根据问题检索公开网页并给出来源链接。', [7], 15821),
  skill(102, '长文摘要', '几秒读完一篇长文', '把长文章、会议记录压缩成要点清单，保留关键数字。', [1, 2], 4310),
  skill(103, '表格分析', '读懂你的表格', '解析上传的表格数据，生成统计结论与图表建议。', [2, 3], 2976),
  skill(104, '旅行路线规划', '按天安排行程', '结合预算与兴趣安排每日行程、交通与住宿。', [4], 2210),
  skill(105, '英语口语陪练', '随时开口练', '情景对话练习，纠正语法并给出更地道的表达。', [5], 1874),
  skill(106, '代码审查', '帮你看看这段代码', '指出潜在缺陷、性能问题与可读性改进。', [6], 1650),
  skill(107, '营养食谱', '一周健康食谱', '根据口味和热量目标生成一周食谱与采购清单。', [4], 1203),
  skill(108, '公文写作', '通知、总结、报告', '按格式起草通知、工作总结与汇报材料。', [1, 2], 3388),
  skill(109, '正则表达式助手', '写出并解释正则', '根据示例生成正则表达式，并逐段解释含义。', [6, 3], 642),
  skill(110, '单词记忆', '间隔重复背单词', '按遗忘曲线安排复习，生成例句与助记。', [5], 958),
  skill(111, 'SQL 生成', '用中文写查询', '把自然语言需求转成 SQL，并说明每个子句。', [6, 3], 1466),
  skill(112, '周报生成', '五分钟写完周报', '根据零散记录整理成结构清晰的周报。', [1, 2], 2789),
];

function skill(
  id: number,
  skillName: string,
  skillIntroduction: string,
  skillDesc: string,
  tagIds: number[],
  installCount: number,
): SkillEntry {
  // The icon path follows from the id, so skill 101 gets skill-101.svg, and all entries share one
  // creation time.
  return {
    id,
    skillName,
    skillIntroduction,
    skillDesc,
    iconUrl: `/__devstack/images/skill-${id}.svg`,
    createTime: '2026-10-08 09:30:00',
    tagIds,
    installCount,
  };
}

function level(
  levelId: string,
  levelName: string,
  price: number,
  validityDays: number,
  timeType: number,
  timeValue: number,
  isRecommend = 0,
): PlanLevel {
  // A recommended level is tagged '推荐', others get null. useTimes and includeToken are null
  // throughout, so the levels here differ by duration and price alone.
  return {
    levelId,
    levelName,
    price,
    validityDays,
    timeType,
    timeValue,
    useTimes: null,
    includeToken: null,
    tag: isRecommend ? '推荐' : null,
    isRecommend,
  };
}

/**
 * Gives every plan of the catalogue the same sale type, seller id and start time; just the id, the
 * seller's name and the levels vary.
 */
function plan(planId: string, sellerName: string, levels: PlanLevel[]): SalePlan {
  return { planId, saleType: 1, sellerId: '9001', sellerName, onSaleTime: '2026-11-01 10:00:00', levels };
}

/** The plan of a further, paid cloud agent. */
export const CLOUD_PLAN: SalePlan = plan('P-CLOUD', '砚岫官方', [
  level('L-CLOUD-M', '月度', 12800, 30, 3, 1, 1),
  level('L-CLOUD-Q', '季度', 36000, 90, 4, 1),
  level('L-CLOUD-Y', '年度', 128000, 365, 5, 1),
]);

/** More agents on sale, so the shop has more than one page: name, description, category, skill, monthly price. */
const SHELF: readonly (readonly [string, string, number, number, number])[] = [
  ['会议纪要员', '录音转写后整理成纪要与待办。', 11, 102, 5800],
  ['邮件秘书', '起草、润色、翻译工作邮件。', 11, 108, 4200],
  ['合同速读', '标出合同里的风险条款。', 1, 102, 12000],
  ['报表解读', '把月度报表讲成三句话。', 12, 103, 8800],
  ['透视表老师', '手把手教你做数据透视。', 121, 103, 400],
  ['周末去哪儿', '按天气和距离推荐周末去处。', 21, 104, 2600],
  ['机票比价员', '盯着价格，低了就提醒你。', 21, 101, 3900],
  ['控糖厨房', '低糖食谱与外卖点单建议。', 22, 107, 3100],
  ['健身饮食搭配', '按训练计划配每日三餐。', 22, 107, 4500],
  ['日语五十音', '从假名开始的日语启蒙。', 31, 110, 2900],
  ['考研单词本', '考研大纲词汇每日打卡。', 31, 110, 1900],
  ['前端小助手', 'CSS 布局与组件问题随问随答。', 4, 106, 9900],
  ['SQL 调优师', '看执行计划，给索引建议。', 4, 111, 16800],
  ['正则速查', '写不出的正则交给它。', 4, 109, 100],
  ['Shell 脚本匠', '把重复操作写成脚本。', 4, 106, 7600],
  ['论文润色', '学术写作的语法与措辞。', 3, 108, 13800],
  ['读书笔记', '一本书读完，笔记自动成型。', 3, 102, 0],
  ['新闻早报', '每天早上八点的要闻摘要。', 2, 101, 2000],
];

/**
 * Holds 25 listings: seven written out and 18 from SHELF. A shelf row's index gives its ids and
 * level: index 5 becomes market id 2106, plan level L-2106-M and agent level 1 + 5 % 4 = 2.
 * Inserting a row in the middle of SHELF therefore renumbers the rows after it.
 */
export const LISTINGS: readonly Listing[] = [
  listing(2001, '旅行规划师', '帮你把想去的地方变成每天的行程表。', [21], [104, 101], 2, null, [
    level('L-2001-W', '周卡', 1800, 7, 2, 1),
    level('L-2001-M', '月卡', 6800, 30, 3, 1, 1),
  ]),
  listing(2002, '文案改写助手', '营销文案、朋友圈、标题党，一键改写。', [11], [102, 108], 3, null, [
    level('L-2002-M', '月卡', 9900, 30, 3, 1, 1),
    level('L-2002-Q', '季卡', 26800, 90, 4, 1),
  ]),
  listing(2003, '表格小能手', '上传表格，直接问问题。', [121, 12], [103, 111], 3, null, [
    level('L-2003-M', '月卡', 15800, 30, 3, 1),
  ]),
  listing(2004, '英语口语搭子', '每天十分钟，陪你开口说英语。', [31], [105, 110], 1, null, [
    level('L-2004-D', '日卡', 300, 1, 1, 1),
    level('L-2004-M', '月卡', 4800, 30, 3, 1, 1),
  ]),
  listing(2005, '代码审查员', '提交前先让它看一眼。', [4], [106, 109, 111], 4, null, [
    level('L-2005-M', '月卡', 19800, 30, 3, 1, 1),
    level('L-2005-Y', '年卡', 168000, 365, 5, 1),
  ]),
  listing(2006, '轻食营养师', '算热量、配三餐、列清单。', [22], [107], 1, null, [
    level('L-2006-M', '月卡', 3600, 30, 3, 1),
  ]),
  listing(2007, '文案改写助手·职场版', '克隆自文案改写助手，专攻周报和汇报。', [11, 1], [108, 112], 2, 2002, [
    level('L-2007-M', '月卡', 7900, 30, 3, 1, 1),
  ]),
  ...SHELF.map(([name, description, categoryId, skillId, price], index) =>
    listing(2101 + index, name, description, [categoryId], [skillId], 1 + (index % 4), null, [
      level(`L-${2101 + index}-M`, '月卡', price, 30, 3, 1),
    ]),
  ),
];

function listing(
  marketId: number,
  clawName: string,
  description: string,
  categoryIds: number[],
  skillIds: number[],
  agentLevel: number,
  parentMarketId: number | null,
  levels: PlanLevel[],
): Listing {
  // The same levels array feeds both the introduction's price table and the plan, so the page
  // cannot show a price that differs from the one on sale.
  return {
    marketId,
    clawName,
    description,
    skillDesc: skillIntroduction(marketId, clawName, skillIds, levels),
    imageUrl: `/__devstack/images/claw-${marketId}.svg`,
    level: agentLevel,
    categoryIds,
    skillIds,
    plan: plan(`P-${marketId}`, '砚岫创作者', levels),
    parentMarketId,
  };
}

/** The product page's skill introduction: Markdown with a table, a code block and a link. */
function skillIntroduction(marketId: number, clawName: string, skillIds: number[], levels: PlanLevel[]): string {
  // Keeps the order of skillIds. An id missing from SKILLS would give undefined here and throw a
  // few lines on, which stops the module from loading.
  const skills = skillIds.map((id) => SKILLS.find((entry) => entry.id === id)!);
  // The empty strings become blank lines, which Markdown needs to separate the list from the table
  // and the table from the paragraph. A level gives a row such as "| 月卡 | 6800 vu | 30 天 |".
  return [
    `### ${clawName}能做什么`,
    '',
    ...skills.map((entry) => `- **${entry.skillName}**：${entry.skillDesc}`),
    '',
    '| 套餐 | 价格 | 有效期 |',
    '| --- | --- | --- |',
    ...levels.map((entry) => `| ${entry.levelName} | ${entry.price} vu | ${entry.validityDays} 天 |`),
    '',
    '试试这样问：',
    '',
    '```text',
    `你好，${clawName}，请先介绍一下你自己。`,
    '```',
    '',
    `更多说明见[使用指南](https://help.tavrin.local/claws/${marketId})。`,
  ].join('\n');
}

/**
 * The id is also part of the picture's path, avatar-1.svg for the first, and is what a user sends
 * to choose one.
 */
export const AVATARS: readonly Avatar[] = [
  { id: 1, avatarName: '橙色龙虾', color: '#F28C38', glyph: '虾' },
  { id: 2, avatarName: '海蓝', color: '#2F80ED', glyph: '海' },
  { id: 3, avatarName: '薄荷', color: '#27AE60', glyph: '荷' },
  { id: 4, avatarName: '紫藤', color: '#9B51E0', glyph: '藤' },
  { id: 5, avatarName: '樱粉', color: '#EB5A8C', glyph: '樱' },
  { id: 6, avatarName: '墨灰', color: '#4F4F4F', glyph: '墨' },
];

export const RECHARGE_PACKAGES: readonly RechargePackage[] = [
  pack(1, '体验包', 1000, 0, 1.0, 1),
  pack(2, '基础包', 6000, 300, 6.0, 2),
  pack(3, '进阶包', 30000, 3000, 29.9, 3),
  pack(4, '畅享包', 68000, 10000, 68.0, 4),
  pack(5, '尊享包', 128000, 25600, 128.0, 5),
  pack(6, '至尊包', 328000, 82000, 318.88, 6),
  pack(7, '年度包', 648000, 200000, 599.99, 7),
];

function pack(
  id: number,
  packageName: string,
  baseAmount: number,
  bonusAmount: number,
  price: number,
  sortNum: number,
): RechargePackage {
  // The description mentions the bonus only when there is one: package 1 has none and gets an
  // empty text, package 2 gets '赠送 300 vu'.
  return {
    id,
    packageName,
    baseAmount,
    bonusAmount,
    price,
    validityDays: null,
    description: bonusAmount > 0 ? `赠送 ${bonusAmount} vu` : '',
    sortNum,
  };
}

export const TOKEN_PACKAGES: readonly TokenPackage[] = [
  tokenPack(1, '百万 Token 包', 1_000_000, 9.9, 30, 1),
  tokenPack(2, '千万 Token 包', 10_000_000, 79.0, 90, 2),
  tokenPack(3, '亿级 Token 包', 100_000_000, 599.0, 365, 3),
];

function tokenPack(
  id: number,
  packageName: string,
  tokenAmount: number,
  price: number,
  validityDays: number,
  sortNum: number,
): TokenPackage {
  // The locale is fixed so the text does not depend on the machine: 1_000_000 becomes "1,000,000
  // tokens".
  return {
    id,
    packageName,
    tokenAmount,
    price,
    validityDays,
    description: `${tokenAmount.toLocaleString('en-US')} tokens`,
    sortNum,
    status: 1,
    createTime: '2026-09-01 12:00:00',
  };
}

/** Every category under `categoryId`, itself included. */
export function withDescendants(categoryId: number): Set<number> {
  // Starts with the id itself, so an id that is not in the catalogue yields a set of just that id
  // rather than an empty one.
  const found = new Set([categoryId]);
  // Passes repeat until one adds nothing, so a child listed before its parent is still found. For
  // 1, the first pass adds 11, 12 and then 121, and the second finds nothing new and ends the
  // loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const category of CATEGORIES) {
      // Skipping ids already found is what ends the loop: without that test grew would be set on
      // each pass over a category that has children.
      if (category.parentId !== null && found.has(category.parentId) && !found.has(category.categoryId)) {
        found.add(category.categoryId);
        grew = true;
      }
    }
  }
  return found;
}

/** A simple round picture with one character, drawn for the stack's images. */
export function pictureSvg(color: string, glyph: string): string {
  // The circle's radius is half the 128 box, so it touches the edges. SVG places text by its
  // baseline, which is why y is 82 and not the centre's 64.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
    `<circle cx="64" cy="64" r="64" fill="${color}"/>` +
    `<text x="64" y="82" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text></svg>`
  );
}
