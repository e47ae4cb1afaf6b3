// How figures look in the console (times come from the server as China-time text already).

/** Yuan as the server answers it (a number) with two decimals. */
export function money(yuan: number | null | undefined): string {
  return yuan === null || yuan === undefined || !Number.isFinite(yuan) ? '' : yuan.toFixed(2)
}
