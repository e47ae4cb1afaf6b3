/*
 * Stores the three start pictures of the guide and three ready-written articles. The articles are
 * also the material for the area banners: seedBanners in catalogue.ts reads them back by id and
 * takes their titles as banner names. It follows that seedCore has to run before seedCatalogue, or
 * the areas get banners for products only.
 */
import type { AppDeps } from '../deps.ts'

/**
 * Each content is a piece of HTML that is stored unchanged, with its picture given as a path under
 * /static/image. The order counts, because with rising ids it decides which articles an area's
 * banners show: the first area takes the first two entries, the next area the second and third.
 */
const ARTICLES: { title: string; content: string }[] = [
  {
    title: '以购代捐，以买代帮：Lumeno帮扶是怎样运作的',
    content: `<h3>以购代捐，以买代帮</h3>
<p>在Lumeno帮扶买到的每一件商品，都来自我们对接的帮扶地区，多是当地农户种养的农产品。商品页上写明的“帮扶金额”，会在订单完成后全部进入帮扶资金池。</p>
<img src="/static/image/article1.png" alt="帮扶地区的农产品">
<p>资金池按教育帮扶、孤寡帮扶、疾病帮扶和应急帮扶四类项目使用。每个项目都有目标金额和进展记录，您可以在“帮扶中心”随时查看资金池总额、正在进行与已经完成的项目，以及每一笔帮扶的去向。</p>
<p>您每消费一元，还会获得一点爱心值。爱心值累积起来，能点亮荣誉等级和爱心成就，记录您的每一份心意。</p>`,
  },
  {
    title: '帮扶地区好物上新：当季农产品直达餐桌',
    content: `<h3>当季好物，产地直发</h3>
<p>本季上新的有高山小米、土蜂蜜、手工红薯粉和林下散养土鸡蛋。它们由帮扶地区的合作社统一收购、分拣和包装，从产地直接发货，减少中间环节，让农户多得一份收入。</p>
<img src="/static/image/article2.png" alt="合作社分拣农产品">
<p>每件商品的帮扶金额都标在商品页上。您在首页切换帮扶地区，就能看到该地区的全部商品；在“退役军人创业商城”里，还能买到退役军人创业者带来的好物。</p>
<p>收到商品后，欢迎在订单里留下评价，您的反馈会直接转给产地，帮助他们把产品做得更好。</p>`,
  },
  {
    title: '帮扶项目进展：山区小学的新课桌到了',
    content: `<h3>一张课桌，一份心意</h3>
<p>去年秋天，帮扶资金池为一所山区小学的教育帮扶项目筹集了添置课桌椅和图书角的费用。项目的目标金额已经全部筹满，新课桌椅在开学前送到了教室。</p>
<img src="/static/image/article3.png" alt="孩子们在新课桌前上课">
<p>项目的每一次进展都会在项目页上公布，包括采购清单、到货照片和学校的回执。这些资金正是来自大家在Lumeno帮扶的一次次购买。</p>
<p>感谢每一位用购物参与帮扶的朋友。更多项目正在进行中，欢迎到“帮扶中心”看看它们的进度。</p>`,
  },
]

/** Start banners of the guide and the banner articles. */
export async function seedCore(deps: AppDeps): Promise<void> {
  // The number n serves as both picture number and position, so guide1.png comes first; all three
  // start enabled.
  await deps.db
    .insertInto('start_banner')
    .values([1, 2, 3].map((n) => ({ pic: `/static/image/guide${n}.png`, sort: n, enabled: 1 })))
    .execute()
  // One time for all the articles, so created_at cannot tell their order; only the id can.
  const now = deps.now()
  // The spread copies title and content straight into the row, so the property names in ARTICLES
  // must equal the column names, and an extra property would be sent as a column.
  await deps.db
    .insertInto('article')
    .values(ARTICLES.map((a) => ({ ...a, created_at: now })))
    .execute()
}
