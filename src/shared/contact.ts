/** The parts of a service address that make its line. */
export type AddressParts = {
  line1?: string | null;
  line2?: string | null;
  city?: string | null;
  region?: string | null;
  postalCode?: string | null;
};

/** The address on one line: "12 Oak St, Austin, TX 78701". */
export function oneLine(property?: AddressParts | null): string | undefined {
  if (!property) return undefined;
  const { line1, line2, city, region, postalCode } = property;
  // Absent parts are left out with their separators, never written as "null".
  const regionLine = region && postalCode ? `${region} ${postalCode}` : region || postalCode;
  return [line1, line2, city, regionLine].filter(Boolean).join(', ');
}

/** A North American number as "(555) 010-0199"; anything else comes back as given. */
export function phone(text?: string | null): string {
  if (!text) return '';
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (digits.length !== 10) return text;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}
