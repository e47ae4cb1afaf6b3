// The assistance center's demo: more projects, so that every area shows a different layout of its
// groups (one to five projects), social units with their gifts, and progress reports.
//
// Running projects per area and group (emergency / education / illness / elderly), with the
// catalogue's projects:
//   定西  2 / 3 / 1 / 2      普洱  4 / 2 / 1 / 0      延安  3 / 5 / 1 / 0
//   赣州  5 / 1 / 0 / 0      黔东南 1 / 0 / 0 / 4     凉山  0 / 1 / 0 / 0      恩施  0 / 0 / 0 / 1
import type { DemoProject } from './catalogueTypes.ts'

/**
 * Replaces the fixed helped amount of a catalogue project with a fraction, so the money reached
 * follows the target: dx-hail has 60000 at 0.42, which comes to 25200 yuan. Keep share above 0 and
 * at most 1, and give a finished project exactly 1, because the type ties neither rule to the
 * flag. Since helped is left out, such a record is not a DemoProject; code that passes it to
 * projectRemark or the certification texts has to add a helped value first. The other fields,
 * including the optional finished, keep their catalogue meaning.
 */
export interface DemoHelpProject extends Omit<DemoProject, 'helped'> {
  /** share of the target the demo's money reaches; finished projects reach all of it */
  share: number
}

/**
 * Entries are grouped by area, and their keys must not repeat one from PROJECTS, because units
 * name projects from both lists by bare key. The table at the top counts running projects only: 定西
 * has 1 under illness because dx-burn runs and dx-kidney is finished. Adding an entry, or changing
 * its area, type or finished flag, therefore changes that table and the layout its area
 * demonstrates. Running shares go from 0.18 for pe-storm to 0.81 for ya-lamp. Products may overlap
 * with the catalogue's projects: dx-apple backs qinglan-library as well as dx-hail and dx-burn.
 */
export const HELP_PROJECTS: DemoHelpProject[] = [
  // 甘肃省-定西市
  {
    key: 'dx-hail', area: 'dingxi', type: 3, name: '冰雹受灾果农补种果苗', objName: '临洮县受灾果农', objLook: 'group', objHome: '甘肃省定西市临洮县',
    target: 60000, share: 0.42,
    story: '一场突如其来的冰雹砸毁了临洮县三个村的苹果园，不少果树被打断了枝干。项目为受灾最重的果农购买果苗和防雹网，帮助他们来年恢复生产。',
    products: ['dx-apple', 'dx-huangyuanshuai'],
  },
  {
    key: 'dx-landslide', area: 'dingxi', type: 3, name: '山体滑坡受灾户临时安置', objName: '漳县受灾群众', objLook: 'group', objHome: '甘肃省定西市漳县',
    target: 45000, share: 0.61,
    story: '连日降雨引发山体滑坡，漳县一个村民小组的十几户人家被迫搬离。项目为他们租用临时住房，配齐被褥、炊具等生活用品。',
    products: ['dx-potato', 'dx-fentiao', 'dx-huma'],
  },
  {
    key: 'dx-desks', area: 'dingxi', type: 0, name: '山村小学课桌椅更新', objName: '岷县梅川镇小学', objLook: 'group', objHome: '甘肃省定西市岷县',
    target: 26000, share: 0.35,
    story: '梅川镇小学的课桌椅已经用了二十多年，桌面开裂、椅腿松动。项目为六个班级更换可调节高度的课桌椅，让孩子们坐得端正、学得安心。',
    products: ['dx-danggui', 'dx-qiaocha'],
  },
  {
    key: 'dx-scholar', area: 'dingxi', type: 0, name: '寒门学子高中助学金', objName: '马小军', objLook: 'child', objHome: '甘肃省定西市渭源县',
    target: 15000, share: 0.72,
    story: '马小军以全县前十的成绩考上了县一中，可家里只靠母亲种几亩地维持生活。项目资助他三年高中的学费和住宿费，帮他把书读下去。',
    products: ['dx-millet', 'dx-eggs'],
  },
  {
    key: 'dx-winter-shoes', area: 'dingxi', type: 0, name: '孩子们的冬季棉鞋', objName: '通渭县留守儿童', objLook: 'group', objHome: '甘肃省定西市通渭县',
    target: 8000, share: 1, finished: true,
    story: '定西的冬天最低零下二十度，不少留守儿童还穿着单鞋上学。项目为四所小学的孩子每人送去一双保暖棉鞋，已经全部发放到位。',
    products: ['dx-potato', 'dx-blueberry'],
  },
  {
    key: 'dx-elder-care', area: 'dingxi', type: 1, name: '乡镇敬老院冬季护理', objName: '李德福大爷', objLook: 'elder', objHome: '甘肃省定西市陇西县',
    target: 18000, share: 0.28,
    story: '陇西县一所乡镇敬老院住着二十六位五保老人，护理人员只有三名。项目为敬老院添置护理床和防滑设施，并资助一个冬天的护理补贴。',
    products: ['dx-huangqi', 'dx-dangshen'],
  },
  {
    key: 'dx-burn', area: 'dingxi', type: 2, name: '烧伤男孩小杰的植皮手术', objName: '小杰', objLook: 'child', objHome: '甘肃省定西市安定区',
    target: 90000, share: 0.54,
    story: '五岁的小杰在家中不慎被开水烫伤，全身百分之三十烧伤，需要分期进行植皮手术。项目为他筹集后两期手术和康复治疗的费用。',
    products: ['dx-apple', 'dx-dangshen', 'dx-eggs'],
  },
  {
    key: 'dx-kidney', area: 'dingxi', type: 2, name: '肾移植术后抗排异用药', objName: '赵建国', objLook: 'adult', objHome: '甘肃省定西市临洮县',
    target: 30000, share: 1, finished: true,
    story: '赵建国去年做了肾移植手术，术后每月需要服用抗排异药物。项目为他筹集了一年的用药费用，现已足额拨付。',
    products: ['dx-huangqi', 'dx-millet'],
  },
  // 云南省-普洱市
  {
    key: 'pe-mudslide', area: 'puer', type: 3, name: '泥石流受灾村寨救助', objName: '江城县受灾村民', objLook: 'group', objHome: '云南省普洱市江城县',
    target: 80000, share: 0.33,
    story: '泥石流冲进了江城县一个哈尼族村寨，冲毁了道路和部分房屋。项目为受灾村民提供生活物资，并帮助清理家园。',
    products: ['pe-mushroom', 'pe-honey'],
  },
  {
    key: 'pe-drought', area: 'puer', type: 3, name: '干旱茶园抗旱保苗', objName: '景东县茶农', objLook: 'group', objHome: '云南省普洱市景东县',
    target: 40000, share: 0.57,
    story: '持续干旱让景东县的茶园土地龟裂，新种的茶苗成片枯黄。项目为茶农购置抽水设备和滴灌管，保住来年的收成。',
    products: ['pe-shengcha', 'pe-shucha'],
  },
  {
    key: 'pe-storm', area: 'puer', type: 3, name: '风灾受损校舍修缮', objName: '孟连县勐马小学', objLook: 'group', objHome: '云南省普洱市孟连县',
    target: 35000, share: 0.18,
    story: '一场强风掀掉了勐马小学两间教室的屋顶，孩子们只能挤在一间教室里上课。项目修缮屋顶和门窗，让孩子们早日回到自己的教室。',
    products: ['pe-coffee', 'pe-avocado'],
  },
  {
    key: 'pe-bilingual', area: 'puer', type: 0, name: '拉祜族双语幼儿班', objName: '澜沧县学前儿童', objLook: 'group', objHome: '云南省普洱市澜沧县',
    target: 22000, share: 0.46,
    story: '寨子里的孩子在家只说拉祜语，上小学后常常听不懂课。项目开设双语幼儿班，聘请双语教师，帮孩子们提前过语言关。',
    products: ['pe-zimi', 'pe-honey'],
  },
  {
    key: 'pe-bus', area: 'puer', type: 0, name: '山区学生返校交通补贴', objName: '西盟县住校学生', objLook: 'child', objHome: '云南省普洱市西盟县',
    target: 12000, share: 0.63,
    story: '西盟县不少住校学生家住深山，每逢周末返校要走几个小时山路。项目为一百名学生提供一学期的返校车费补贴。',
    products: ['pe-coffee', 'pe-zimi'],
  },
  // 陕西省-延安市
  {
    key: 'ya-frost', area: 'yanan', type: 3, name: '倒春寒受灾果园补贴', objName: '洛川县果农', objLook: 'group', objHome: '陕西省延安市洛川县',
    target: 50000, share: 0.39,
    story: '四月的一场倒春寒让洛川县正在开花的苹果树大面积受冻。项目为受灾果农发放补贴，帮助他们购买防冻物资和化肥。',
    products: ['ya-apple', 'ya-walnut'],
  },
  {
    key: 'ya-cave', area: 'yanan', type: 3, name: '危旧窑洞加固排险', objName: '宜川县独居老人', objLook: 'elder', objHome: '陕西省延安市宜川县',
    target: 30000, share: 0.22,
    story: '雨季过后，宜川县一些老窑洞出现裂缝，住在里面的多是独居老人。项目请施工队逐户加固排险，消除安全隐患。',
    products: ['ya-dates', 'ya-millet'],
  },
  {
    key: 'ya-music', area: 'yanan', type: 0, name: '乡村小学音乐教室', objName: '安塞区腰鼓小学', objLook: 'group', objHome: '陕西省延安市安塞区',
    target: 18000, share: 0.5,
    story: '安塞腰鼓远近闻名，可腰鼓小学连一架电子琴都没有。项目为学校建起一间音乐教室，添置乐器和腰鼓，让孩子们学好家乡的艺术。',
    products: ['ya-millet', 'ya-qiaomian'],
  },
  {
    key: 'ya-sports', area: 'yanan', type: 0, name: '黄土操场改造', objName: '延长县郑庄小学', objLook: 'group', objHome: '陕西省延安市延长县',
    target: 40000, share: 0.3,
    story: '郑庄小学的操场还是黄土地，晴天一身土，雨天一脚泥。项目为学校铺设塑胶跑道和篮球场，让孩子们有一个安全的活动场地。',
    products: ['ya-apple', 'ya-shaji'],
  },
  {
    key: 'ya-lamp', area: 'yanan', type: 0, name: '护眼台灯点亮夜读', objName: '子长市寄宿学生', objLook: 'child', objHome: '陕西省延安市子长市',
    target: 9000, share: 0.81,
    story: '寄宿学生晚自习回到宿舍，只能在昏暗的灯下看书。项目为三百名寄宿学生每人送去一盏护眼台灯。',
    products: ['ya-dates', 'ya-walnut'],
  },
  {
    key: 'ya-teacher', area: 'yanan', type: 0, name: '支教老师生活补贴', objName: '延川县教学点', objLook: 'adult', objHome: '陕西省延安市延川县',
    target: 24000, share: 0.45,
    story: '延川县几个偏远教学点长期缺老师，靠志愿者支教维持。项目为支教老师提供一学年的交通和生活补贴，让他们留得下来。',
    products: ['ya-qiaomian', 'ya-millet'],
  },
  {
    key: 'ya-computer', area: 'yanan', type: 0, name: '山村学校电脑教室', objName: '志丹县杏河镇中学', objLook: 'group', objHome: '陕西省延安市志丹县',
    target: 36000, share: 0.27,
    story: '杏河镇中学的信息技术课只能在黑板上讲。项目为学校配备二十台电脑和投影设备，让山里的孩子也能学会使用电脑。',
    products: ['ya-shaji', 'ya-walnut'],
  },
  // 江西省-赣州市
  {
    key: 'gz-typhoon', area: 'ganzhou', type: 3, name: '台风过境受损房屋修缮', objName: '会昌县受灾农户', objLook: 'group', objHome: '江西省赣州市会昌县',
    target: 45000, share: 0.48,
    story: '台风带来的狂风暴雨掀翻了会昌县一些农户的屋顶。项目为受损最重的农户修缮房屋，赶在冬天前住进安全的家。',
    products: ['gz-orange', 'gz-chayou'],
  },
  {
    key: 'gz-disinfect', area: 'ganzhou', type: 3, name: '洪涝灾区防疫消杀', objName: '信丰县受灾村庄', objLook: 'group', objHome: '江西省赣州市信丰县',
    target: 20000, share: 0.66,
    story: '洪水退去后，村里淤泥遍地，容易滋生疫病。项目采购消毒药品和防护用品，组织志愿者对受灾村庄逐户消杀。',
    products: ['gz-migan', 'gz-hongshu'],
  },
  {
    key: 'gz-bridge', area: 'ganzhou', type: 3, name: '冲毁便桥重建', objName: '安远县上濂村', objLook: 'group', objHome: '江西省赣州市安远县',
    target: 70000, share: 0.2,
    story: '山洪冲毁了村口唯一的便桥，孩子们上学要绕行十几里山路。项目重建一座钢筋混凝土便桥，让村民出行不再难。',
    products: ['gz-lotus', 'gz-chayou'],
  },
  {
    key: 'gz-school-mud', area: 'ganzhou', type: 3, name: '受淹学校清淤复课', objName: '龙南市渡江小学', objLook: 'group', objHome: '江西省赣州市龙南市',
    target: 25000, share: 0.74,
    story: '洪水漫进了渡江小学的教室，课桌和图书都泡了水。项目清理淤泥、更换受损课桌和图书，让学校尽快复课。',
    products: ['gz-orange', 'gz-migan'],
  },
  {
    key: 'gz-red-library', area: 'ganzhou', type: 0, name: '革命老区小学图书室', objName: '瑞金市沙洲坝小学', objLook: 'group', objHome: '江西省赣州市瑞金市',
    target: 16000, share: 0.52,
    story: '沙洲坝小学的图书室只有几百本旧书。项目为图书室添置三千册适合小学生的读物，并配上书架和阅读桌椅。',
    products: ['gz-hongshu', 'gz-lotus'],
  },
  // 贵州省-黔东南州
  {
    key: 'qd-roof', area: 'qdn', type: 1, name: '孤寡老人木房翻修', objName: '杨老奶奶', objLook: 'elder', objHome: '贵州省黔东南州榕江县',
    target: 28000, share: 0.37,
    story: '八十二岁的杨奶奶独自住在一栋老木房里，屋顶漏雨、楼板腐朽。项目为她和寨子里另外五位孤寡老人翻修住房。',
    products: ['qd-xianggu', 'qd-baixiang'],
  },
  {
    key: 'qd-orphan', area: 'qdn', type: 1, name: '侗寨孤儿生活补助', objName: '吴小花', objLook: 'child', objHome: '贵州省黔东南州黎平县',
    target: 14000, share: 0.58,
    story: '吴小花八岁时失去了父母，由叔叔一家照顾。项目为她和寨子里的另外三名孤儿提供一年的生活和学习补助。',
    products: ['qd-nuomi', 'qd-yinqiu'],
  },
  {
    key: 'qd-meal', area: 'qdn', type: 1, name: '空巢老人爱心午餐', objName: '台江县空巢老人', objLook: 'elder', objHome: '贵州省黔东南州台江县',
    target: 32000, share: 0.24,
    story: '台江县不少老人的子女在外务工，一日三餐常常凑合。项目依托村里的老年活动中心，为四十位空巢老人每天提供一顿热午餐。',
    products: ['qd-larou', 'qd-suantang'],
  },
  {
    key: 'qd-hearing', area: 'qdn', type: 1, name: '老人助听器配送', objName: '施秉县听障老人', objLook: 'elder', objHome: '贵州省黔东南州施秉县',
    target: 16000, share: 0.69,
    story: '不少老人因为听力下降，和家人说话都困难。项目为五十位听障老人免费验配助听器，并定期回访调试。',
    products: ['qd-blueberry', 'qd-baixiang'],
  },
]

/** A social unit: its gifts go to projects (by key) or to people outside the projects. */
export interface DemoUnit {
  /**
   * Must be unique among the units, since it also forms the logo's file name: longyuan leads to
   * /static/demo/u-longyuan.png. Renaming it means renaming that picture too. A unit without a
   * logo still needs a key, as chunhui has.
   */
  key: string
  name: string
  /** the logo picture /static/demo/u-<key>.png; false: none */
  logo: boolean
  /**
   * The honorary level as display text, such as 金牌爱心单位, or null for a unit that holds none, as
   * with hongzao. The field is not optional, so a unit without a level has to say null outright.
   * Any string is accepted, so a misspelt level would pass the compiler and simply read as a
   * different one.
   */
  levelName: string | null
  /** the area of its gifts outside the projects */
  area: string
  /** project keys it supports */
  projects: string[]
  /**
   * Gifts with no project record behind them, so each entry carries what a project would otherwise
   * supply: the kind of help, who received it, a title and the amount. The type uses the same
   * codes as DemoProject, so 1 is elderly and orphans. There is no area here; it comes from the
   * unit, which places the 6000 given by longyuan under dingxi. The pic is a whole file stem with
   * its prefix, as in o-unit-luoamei, unlike a project key, to which personPic adds the o- itself.
   * Leave it out when there is no picture, and use an empty list for a unit without such gifts.
   */
  outside: { type: 0 | 1 | 2 | 3; objName: string; title: string; amount: number; pic?: string }[]
}

/**
 * Between them the units name every project of PROJECTS and HELP_PROJECTS exactly once, 13 and 29,
 * so a new project needs a place in one of these lists to keep that coverage. The keys are plain
 * strings, and a mistyped one still compiles. A unit's area does not limit its projects: huaxia
 * belongs to yanan but supports dx-hail in dingxi, and jiangnan reaches into liangshan, dingxi and
 * puer. The entries also cover the special cases: chunhui has no logo, hongzao no level, huaxia
 * and jiangnan no outside gifts, and the four outside gifts use each type code once.
 */
export const UNITS: DemoUnit[] = [
  {
    key: 'longyuan', name: '甘肃陇原爱心企业联合会', logo: true, levelName: '金牌爱心单位', area: 'dingxi',
    projects: ['qinglan-library', 'dx-scholar', 'dx-burn', 'dx-kidney', 'huining-heating', 'dx-landslide'],
    outside: [{ type: 1, objName: '安定区五保老人', title: '重阳节慰问金', amount: 6000 }],
  },
  {
    key: 'yunling', name: '云岭公益基金会', logo: true, levelName: '银牌爱心单位', area: 'puer',
    projects: ['puer-dialysis', 'puer-quake', 'pe-drought', 'pe-bilingual', 'puer-orphans', 'pe-bus'],
    outside: [{ type: 2, objName: '罗阿妹', title: '白内障手术费用', amount: 4800, pic: 'o-unit-luoamei' }],
  },
  {
    key: 'huaxia', name: '华夏农业科技有限公司', logo: true, levelName: '爱心企业', area: 'yanan',
    projects: ['xiaoyu-leukemia', 'yanan-flood', 'ya-lamp', 'ya-music', 'ya-teacher', 'dx-hail'],
    outside: [],
  },
  {
    key: 'hongzao', name: '延安红枣商会', logo: true, levelName: null, area: 'yanan',
    projects: ['ya-frost', 'ya-sports', 'ya-computer', 'ya-cave'],
    outside: [{ type: 0, objName: '宝塔区困难学生', title: '开学助学金', amount: 10000 }],
  },
  {
    key: 'chunhui', name: '春晖志愿者协会', logo: false, levelName: '铜牌爱心单位', area: 'qdn',
    projects: ['qdn-lunch', 'qdn-fire', 'qd-orphan', 'qd-hearing', 'qd-roof', 'qd-meal', 'enshi-meals'],
    outside: [{ type: 3, objName: '剑河县受灾群众', title: '火灾应急救助', amount: 3000 }],
  },
  {
    key: 'jiangnan', name: '江南建设集团', logo: true, levelName: '金牌爱心单位', area: 'ganzhou',
    projects: ['ganzhou-heart', 'ganzhou-water', 'gz-typhoon', 'gz-school-mud', 'gz-disinfect', 'gz-bridge', 'gz-red-library', 'liangshan-girls', 'dx-winter-shoes', 'dx-desks', 'dx-elder-care', 'pe-mudslide', 'pe-storm'],
    outside: [],
  },
]

/** Titles of the progress reports by AssistType, oldest first; a project shows the first one to three. */
export const PROGRESS_TITLES: Record<number, [title: string, text: string][]> = {
  0: [
    ['项目启动，完成需求调研', '工作人员走访学校和学生家庭，核实了需求清单和预算，项目正式启动。'],
    ['第一批物资送达学校', '第一批物资已经运到学校，老师和孩子们一起清点入库，发放情况见下方视频。'],
    ['孩子们用上了新物资', '物资已全部投入使用，孩子们写来了感谢信，后续我们会继续回访。'],
  ],
  1: [
    ['走访建档，确定帮扶名单', '村委会和志愿者逐户走访，为每位老人建立了帮扶档案。'],
    ['生活物资发放到户', '志愿者把物资一一送到老人家中，并帮老人检查了屋里的用电和取暖安全。'],
    ['回访老人，情况良好', '第一次回访中，老人们身体状况稳定，对帮扶很满意。'],
  ],
  2: [
    ['确诊与治疗方案', '医院出具了诊断证明和治疗方案，项目按方案核定了所需费用。'],
    ['第一期治疗费用拨付', '第一期治疗费用已经直接拨付到医院账户，治疗顺利进行。'],
    ['复查结果良好', '最近一次复查各项指标平稳，医生建议继续按疗程治疗。'],
  ],
  3: [
    ['灾情核实，制定救助方案', '工作人员第一时间赶到现场，与当地政府一起核实灾情，确定了救助方案。'],
    ['首批救助物资到位', '首批物资已经分发到受灾群众手中，现场情况见下方视频。'],
    ['灾后重建稳步推进', '受损设施的修复已完成大半，受灾群众的生活逐步恢复正常。'],
  ],
}

/** The progress video every demo project with a second report shows. */
export const PROGRESS_VIDEO = '/static/demo/v-progress.webm'
