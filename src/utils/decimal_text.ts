/**
 * How the app writes floating-point values: the shortest text that reads back as the same number,
 * with at least one digit after the point (3 → "3.0", 12.5 → "12.5", 0.1 + 0.2 → "0.30000000000000004").
 *
 * Always positional, never with an exponent (1e21 → "1000000000000000000000.0", 1e-7 → "0.0000001"):
 * the number fields take only digits and a point, so a value shown in exponent form could not be
 * edited back. Negative zero shows as "0.0". NaN and the infinities keep their names.
 */
export function decimalText(value: number | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (value === 0) return '0.0';
  // toExponential() without a digit count gives the shortest digits that round-trip.
  const [mantissa, exponentText] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const exponent = Number(exponentText);
  let whole: string;
  let fraction: string;
  if (exponent < 0) {
    whole = '0';
    fraction = '0'.repeat(-exponent - 1) + digits;
  } else if (exponent + 1 >= digits.length) {
    whole = digits + '0'.repeat(exponent + 1 - digits.length);
    fraction = '0';
  } else {
    whole = digits.slice(0, exponent + 1);
    fraction = digits.slice(exponent + 1);
  }
  return `${value < 0 ? '-' : ''}${whole}.${fraction}`;
}

/** What a number field is given for a value: its decimal text, or "null" for no number. */
export function decimalFieldText(value: number | null | undefined): string {
  return value === null || value === undefined ? 'null' : decimalText(value);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed number, or undefined when the text is no decimal number: empty, a lone ".", several dots.
 * Blanks around it are ignored; "1." and ".5" are numbers.
 */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
