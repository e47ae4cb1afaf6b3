// 0/1 flags as the console shows them.
export const yesNo = (v: number | null | undefined): string => (v ? '是' : '否')
export const shown = (v: number | null | undefined): string => (v ? '显示' : '隐藏')
export const onSale = (v: number | null | undefined): string => (v ? '已上架' : '未上架')
