/**
 * A coordinate as decimal text: the shortest text that reads back to the same double, with one
 * decimal kept on whole numbers (5.0) and exponent form below one millionth (-5e-7).
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}
