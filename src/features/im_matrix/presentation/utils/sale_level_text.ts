import type { SaleLevel } from '../../../../api/claw/sale_info';

const TIME_UNITS: Readonly<Record<number, string>> = { 1: '日', 2: '周', 3: '月', 4: '季', 5: '年' };

/** The plan's duration after its name: "30次/7天", or the time value with its unit, or nothing. */
export function saleLevelDuration(level: SaleLevel): string {
  if (level.useTimes !== null && level.validityDays !== null) return `${level.useTimes}次/${level.validityDays}天`;
  if (level.timeType !== null && level.timeValue !== null)
    return `${level.timeValue}${TIME_UNITS[level.timeType] ?? ''}`;
  return '';
}

/** Digits grouped by three with ",". */
export function groupThousands(amount: number): string {
  return String(amount).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** The level's price: "1,234,567 vu". */
export function saleLevelPrice(level: SaleLevel): string {
  return `${groupThousands(level.price)} vu`;
}
