const formats = new Map<string, Intl.NumberFormat>();

/**
 * A sum of US cents as money text, e.g. "$1,234.50", in `locale` or the running system's own;
 * formatters are built once per locale.
 */
export function moneyText(cents: number, locale?: string): string {
  const key = locale ?? '';
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD' });
    formats.set(key, format);
  }
  return format.format(cents / 100);
}
