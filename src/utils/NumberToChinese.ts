// Chinese ordinals for question numbers: 第一 … 第一百, digits beyond.
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九']

function numeral(n: number): string {
  if (n < 10) return DIGITS[n]
  if (n === 100) return '一百'
  const tens = Math.floor(n / 10)
  const units = n % 10
  // Ten to nineteen drop the leading 一: 15 gives 十五, while 42 gives 四十二.
  return (tens === 1 ? '' : DIGITS[tens]) + '十' + DIGITS[units]
}

export class NumberToChinese {
  static toOrdinal(n: number): string {
    if (Number.isInteger(n) && n >= 1 && n <= 100) return '第' + numeral(n)
    // Zero, negatives, fractions and numbers above 100 keep their digits: 101 gives 第101.
    return '第' + String(n)
  }
}
