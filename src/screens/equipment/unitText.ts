import type { Equipment, RefrigerantEntry } from '@/api/records';
import type { Glyph } from '@/look/Icon';
import { plainDate, readMoment } from '@/look/format';
import { EQUIPMENT_KIND_LABEL, METERING_DEVICE_LABEL, isMeteringDevice, type EquipmentKind } from '@/shared/equipment';
import { poundsOuncesText } from '@/shared/refrigerantLog';
import { unitAge } from '@/shared/unitAge';

/** The glyph each kind of unit shows with. */
export const KIND_GLYPH: Readonly<Record<EquipmentKind, Glyph>> = {
  AC_CONDENSER: 'snow-outline',
  HEAT_PUMP: 'swap-horizontal-outline',
  FURNACE: 'flame-outline',
  AIR_HANDLER: 'layers-outline',
  PACKAGE_UNIT: 'cube-outline',
  DUCTLESS_INDOOR: 'snow-outline',
  DUCTLESS_OUTDOOR: 'snow-outline',
  BOILER: 'thermometer-outline',
  WATER_HEATER: 'water-outline',
  OTHER: 'construct',
};

/** "Carrier 24ACC636", or the kind when neither make nor model is known. */
export function unitTitle(unit: Pick<Equipment, 'kind' | 'make' | 'model'>): string {
  const name = [unit.make, unit.model].filter(Boolean).join(' ');
  return name || EQUIPMENT_KIND_LABEL[unit.kind];
}

/** "5/20/2014 · 12 years", for the unit's details. */
export function installedText(installedOn: string | null, now: Date): string | null {
  const known = unitAge(installedOn, now);
  return known && `${plainDate(new Date(known.year, known.month - 1, known.day, 12))} · ${known.age}`;
}

/** "R-410A · 7 lb 8 oz charge", either part alone when the other is not known; null with neither. */
export function chargeLine(unit: Pick<Equipment, 'refrigerant' | 'chargeOz'>): string | null {
  const charge = unit.chargeOz !== null && unit.chargeOz > 0 ? `${poundsOuncesText(unit.chargeOz)} charge` : null;
  const parts = [unit.refrigerant, charge].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** "Last serviced 3/4/2025", or "Not serviced yet" when there is no date. */
export function servicedLine(lastServicedAt: string | null | undefined): string {
  const moment = lastServicedAt ? readMoment(lastServicedAt) : null;
  return moment ? `Last serviced ${plainDate(moment)}` : 'Not serviced yet';
}

export const meteringText = (metering: string | null): string | null =>
  metering && isMeteringDevice(metering) ? METERING_DEVICE_LABEL[metering] : metering;

/** "2 lb 4 oz R-410A added", "12 oz R-22 recovered". */
export function entryLine(entry: Pick<RefrigerantEntry, 'action' | 'amountOz' | 'refrigerant'>): string {
  const what = entry.refrigerant ? ` ${entry.refrigerant}` : '';
  return `${poundsOuncesText(entry.amountOz)}${what} ${entry.action === 'RECOVERED' ? 'recovered' : 'added'}`;
}

/**
 * The refrigerant used on a job, for its summary: one line per refrigerant and action, amounts
 * summed over the site's units ("2 lb 4 oz R-410A added"), in the order first logged.
 */
export function refrigerantUsed(units: readonly Equipment[], jobId: string): string[] {
  const totals = new Map<string, Pick<RefrigerantEntry, 'action' | 'amountOz' | 'refrigerant'>>();
  for (const unit of units) {
    for (const visit of unit.visits) {
      if (visit.jobId !== jobId) continue;
      for (const entry of visit.refrigerantEntries) {
        const refrigerant = entry.refrigerant ?? unit.refrigerant;
        const key = `${refrigerant ?? ''}|${entry.action}`;
        const sum = totals.get(key);
        totals.set(key, { action: entry.action, refrigerant, amountOz: (sum?.amountOz ?? 0) + entry.amountOz });
      }
    }
  }
  return [...totals.values()].map(entryLine);
}
