// What an audited endpoint did, in words; an endpoint not named here shows as its path.
const NAMES: Record<string, string> = {
  'admin/operator/add': '新建操作员',
  'admin/operator/update': '修改操作员',
  'admin/operator/disable': '停用操作员',
  'admin/operator/enable': '启用操作员',
  'admin/session/password': '修改密码',
  'admin/area/save': '保存区域',
  'admin/category/save': '保存分类',
  'admin/category/delete': '删除分类',
  'admin/product/save': '保存商品',
  'admin/product/delete': '删除商品',
  'admin/sku/save': '保存规格',
  'admin/sku/delete': '删除规格',
  'admin/stock/change': '库存变动',
  'admin/banner/save': '保存轮播',
  'admin/banner/delete': '删除轮播',
  'admin/startBanner/save': '保存启动图',
  'admin/startBanner/delete': '删除启动图',
  'admin/article/save': '保存资讯',
  'admin/help/project/save': '保存帮扶项目',
  'admin/help/project/products': '关联项目商品',
  'admin/help/project/finish': '结束帮扶项目',
  'admin/help/progress/add': '发布项目进展',
  'admin/help/assign': '分配帮扶金',
  'admin/order/ship': '订单发货',
  'admin/order/shipMany': '批量发货',
  'admin/member/unlock': '解除会员锁定',
  'admin/member/endSessions': '退出会员登录',
  'admin/refund/retry': '重新发送退款',
  'admin/help/verify/start': '核对账本',
  'admin/returnApply/refund': '同意退款',
  'admin/returnApply/refuse': '拒绝退款',
}

/** What an audit entry did: publishing says which way from the record after it. */
export function actionName(path: string, after?: unknown): string {
  if (path === 'admin/product/publish') return (after as { publishStatus?: number } | null)?.publishStatus ? '上架商品' : '下架商品'
  return NAMES[path] ?? path
}
