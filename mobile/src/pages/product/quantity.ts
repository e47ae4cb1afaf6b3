// The quantity stepper of the specification sheet: never below 1, never above the stock.
export const canLower = (quantity: number): boolean => quantity > 1
export const canRaise = (quantity: number, stock: unknown): boolean => quantity < Number(stock ?? 0)
