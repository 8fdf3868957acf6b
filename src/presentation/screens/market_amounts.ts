/** The most decimals `toFixed` is asked for; any price a wallet holds shows before that. */
const MAX_DECIMALS = 20;

/**
 * A shop price in units of "万": whole, or with one decimal. A price too small for one decimal takes as many as
 * it needs, so a price that is not 0 never reads "0.0万" (400 gives "0.04万").
 */
export function formatWanPrice(price: number): string {
  const wan = price / 10000;
  if (Number.isInteger(wan)) return `${wan}万`;
  let decimals = 1;
  let text = wan.toFixed(decimals);
  while (Number(text) === 0 && decimals < MAX_DECIMALS) text = wan.toFixed(++decimals);
  return `${text}万`;
}

/** An install count: the plain digits below 10000, else in "万" as the shop writes its prices. */
export function formatInstallCount(count: number): string {
  return count < 10000 ? String(count) : formatWanPrice(count);
}
