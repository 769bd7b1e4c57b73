/**
 * The seeded course map: four lessons (one per colour theme of the home screen). Module sizes
 * 4, 1, 5, 9, 2 and 3 make pages of four, a single planet and a last page of one.
 */
export interface SeedUnit {
  unitname: string;
  experiment: string;
  /**
   * Numbered steps in one string, separated by line breaks; the seed stores the text unchanged.
   */
  procedure: string;
  /**
   * Stored as 1 or 0 in `opened_by_default`, the starting state of the unit for users in general;
   * unlocks of a single user are kept in `unit_unlocks`.
   */
  opened: boolean;
  /** How many course parts a new learner may play. */
  openParts: number;
}

/**
 * A module's place within its lesson is its array index, which the seed writes as `sort`; the id
 * plays no part in the order.
 */
export interface SeedModule {
  /**
   * Primary key of the `modules` table, so it must be unique across all lessons and not just
   * within its own.
   */
  id: number;
  name: string;
  /**
   * Units carry no id here. The seed counts up from 101 through all lessons and modules, so a unit
   * inserted in the middle shifts the ids of those after it in a newly seeded database.
   */
  units: SeedUnit[];
}

/**
 * As with modules, the position in `LESSONS` becomes the `sort` value, while the id is written as
 * the primary key.
 */
export interface SeedLesson {
  id: number;
  titleName: string;
  modules: SeedModule[];
}

/**
 * Written to each seeded lesson row, so the whole map belongs to this one term.
 */
export const TERM_ID = 1;
export const TERM_NAME = '第一学期';
export const TEACHER_NAME = '小雅老师';

/** One unit (the second of the first module) plays from a package the app never downloads. */
export const BUILT_IN_RESNAME = '205';
/**
 * Dealt out in turn to the units that are not built in, starting again at the front when used up:
 * 101 gets '201', 103 gets '202', 104 gets '203', 105 gets '204', 106 gets '206' and 107 gets
 * '201' again. Several units therefore share a resname, and it can't serve as a key for a unit.
 */
export const DOWNLOADED_RESNAMES = ['201', '202', '203', '204', '206'];

/**
 * Shortens the table below. A unit that leaves out the last argument starts with one playable
 * part, and this holds for units that are not opened as well.
 */
const u = (
  unitname: string,
  experiment: string,
  procedure: string,
  opened: boolean,
  openParts = 1,
): SeedUnit => ({ unitname, experiment, procedure, opened, openParts });

/**
 * The order of the entries fixes the unit ids: the 24 units become 101 to 105, 106 to 110, 111 to
 * 119 and 120 to 124 for the four lessons. Tests name such ids directly, for example 101, which is
 * opened, and 104, which is not. An existing database keeps its old rows, because the seed runs
 * only while `lessons` is empty.
 */
export const LESSONS: SeedLesson[] = [
  {
    id: 1,
    titleName: '水的魔法',
    modules: [
      {
        id: 11,
        name: '水的秘密',
        units: [
          u(
            '漂浮星',
            '会浮起来的鸡蛋',
            '1. 在杯子里倒入清水\n2. 放入鸡蛋，观察它沉下去\n3. 一勺一勺加盐搅拌，看鸡蛋慢慢浮起来',
            true,
            2,
          ),
          u(
            '彩虹星',
            '彩色的水',
            '1. 准备三杯清水\n2. 分别滴入红、黄、蓝色素\n3. 两两混合，看看会变出什么颜色',
            true,
            4,
          ),
          u(
            '张力星',
            '水面上的回形针',
            '1. 杯子装满水\n2. 用纸巾托着回形针轻轻放上水面\n3. 观察回形针为什么不沉',
            true,
          ),
          u(
            '吸水星',
            '会爬楼梯的水',
            '1. 把纸巾折成长条\n2. 一头放进彩色水里，另一头放进空杯\n3. 等一等，看水怎样爬过去',
            false,
          ),
        ],
      },
      {
        id: 12,
        name: '会变的冰',
        units: [
          u(
            '冰晶星',
            '冰块快快化',
            '1. 准备两块一样大的冰\n2. 一块撒盐，一块不撒\n3. 比一比哪块化得快',
            true,
            3,
          ),
        ],
      },
    ],
  },
  {
    id: 2,
    titleName: '空气与风',
    modules: [
      {
        id: 21,
        name: '看不见的空气',
        units: [
          u(
            '气球星',
            '自己会鼓的气球',
            '1. 瓶子里倒入白醋\n2. 气球里装一勺小苏打\n3. 把气球套在瓶口，抖落小苏打',
            true,
            2,
          ),
          u(
            '纸杯星',
            '倒不出来的水',
            '1. 杯子装满水\n2. 盖上一张硬卡纸\n3. 按住卡纸把杯子倒过来，再慢慢松手',
            true,
          ),
          u(
            '风车星',
            '小小风车',
            '1. 正方形纸沿对角线剪开\n2. 四个角折向中心并固定\n3. 对着风车吹一吹',
            false,
          ),
          u(
            '降落伞星',
            '会飞的降落伞',
            '1. 塑料袋剪成方形\n2. 四角系上细绳\n3. 绳子下挂一个小玩具，从高处放下',
            false,
          ),
          u(
            '火箭星',
            '吸管火箭',
            '1. 纸卷成小火箭套在吸管上\n2. 用力一吹\n3. 比一比谁的火箭飞得远',
            false,
          ),
        ],
      },
    ],
  },
  {
    id: 3,
    titleName: '光与颜色',
    modules: [
      {
        id: 31,
        name: '彩虹工坊',
        units: [
          u(
            '棱镜星',
            '一杯水里的彩虹',
            '1. 在阳光下放一杯水\n2. 杯子下面铺一张白纸\n3. 慢慢移动纸张，找到彩虹',
            true,
            2,
          ),
          u(
            '影子星',
            '会变的影子',
            '1. 关灯后打开手电筒\n2. 用手做出小动物的形状\n3. 手电筒远近移动，影子怎么变',
            true,
          ),
          u('镜子星', '万花筒', '1. 三面小镜子围成三角形\n2. 放入彩色碎纸\n3. 从一头往里看', true),
          u(
            '色盘星',
            '转出白色',
            '1. 圆卡片涂上七种颜色\n2. 中间穿一根牙签\n3. 快速转动，看看颜色去哪了',
            true,
          ),
          u(
            '萤火星',
            '发光的水',
            '1. 准备荧光笔芯和清水\n2. 把笔芯泡在水里\n3. 关灯用紫光灯照一照',
            false,
          ),
          u(
            '折射星',
            '折断的铅笔',
            '1. 杯子装半杯水\n2. 把铅笔斜放进去\n3. 从侧面看，铅笔断了吗',
            false,
          ),
          u(
            '放大星',
            '水滴放大镜',
            '1. 保鲜膜铺在报纸上\n2. 在上面滴一滴水\n3. 透过水滴看文字',
            false,
          ),
          u(
            '彩纸星',
            '纸巾上的彩虹',
            '1. 用水彩笔在纸巾下端画点\n2. 纸巾下端浸入水中\n3. 看颜色慢慢散开',
            false,
          ),
          u(
            '星光星',
            '小小星空灯',
            '1. 纸杯底部扎出小孔\n2. 把手电筒放进杯子\n3. 关灯对着天花板照',
            false,
          ),
        ],
      },
    ],
  },
  {
    id: 4,
    titleName: '力与运动',
    modules: [
      {
        id: 41,
        name: '小小工程师',
        units: [
          u(
            '纸桥星',
            '纸做的桥',
            '1. 两摞书之间放一张纸\n2. 把纸折成波浪形再放上去\n3. 比一比哪种纸桥能放更多硬币',
            true,
            2,
          ),
          u(
            '杠杆星',
            '跷跷板',
            '1. 尺子放在铅笔上\n2. 两头放上硬币\n3. 移动铅笔，找到平衡点',
            false,
          ),
        ],
      },
      {
        id: 42,
        name: '滚动的秘密',
        units: [
          u(
            '斜坡星',
            '滚得最远的小车',
            '1. 用书和木板搭斜坡\n2. 从不同高度放下小车\n3. 量一量小车滚了多远',
            false,
          ),
          u(
            '摩擦星',
            '毛巾上的赛跑',
            '1. 一段斜坡铺毛巾，一段不铺\n2. 同时放下两辆小车\n3. 看谁先到终点',
            false,
          ),
          u(
            '陀螺星',
            '纸盘陀螺',
            '1. 纸盘中心插一支铅笔\n2. 在纸盘上画上花纹\n3. 旋转陀螺，看花纹变化',
            false,
          ),
        ],
      },
    ],
  },
];

/**
 * A unit takes its part names from the front of this list, three for an even unit id and four for
 * an odd one, so at least four entries are needed.
 */
export const PART_NAMES = ['认识材料', '动手实验', '观察发现', '知识小结'];
