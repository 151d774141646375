import type { Equipment, RefrigerantEntry } from '@/api/records';
import { entryRecord, unitRecord } from '@/testing/equipmentRecords';

import { chargeLine, installedText, refrigerantUsed, unitTitle } from './unitText';

const NOW = new Date(2027, 0, 3, 12);

test.each([
  ['2014-06-30', '6/30/2014 · 12 years'],
  [null, null],
  ['soon', null],
])('the details give the whole install date with the age: %s', (installedOn, text) => {
  expect(installedText(installedOn, NOW)).toBe(text);
});

test.each([
  [{ refrigerant: 'R-410A', chargeOz: 120 }, 'R-410A · 7 lb 8 oz charge'],
  [{ refrigerant: null, chargeOz: 36 }, '2 lb 4 oz charge'],
  [{ refrigerant: 'R-22', chargeOz: null }, 'R-22'],
  [{ refrigerant: null, chargeOz: null }, null],
])('charge of %j: %s', (unit, line) => {
  expect(chargeLine(unit)).toBe(line);
});

test('a unit with neither make nor model is called by its kind', () => {
  expect(unitTitle({ kind: 'HEAT_PUMP', make: null, model: null })).toBe('Heat pump');
  expect(unitTitle({ kind: 'HEAT_PUMP', make: 'Trane', model: null })).toBe('Trane');
});

const entry = entryRecord;
const unit = (refrigerant: string | null, entries: [string, RefrigerantEntry[]][]): Equipment =>
  unitRecord('u', {
    refrigerant,
    visits: entries.map(([jobId, refrigerantEntries]) => ({ jobId, jobNumber: jobId, date: '2027-01-03', readings: [], refrigerantEntries, workDone: [] })),
  });

test('the refrigerant used on a job sums each refrigerant and action over the site’s units, leaving other jobs out', () => {
  const units = [
    unit('R-410A', [
      ['j1', [entry({ amountOz: 20 }), entry({ amountOz: 16, refrigerant: null }), entry({ action: 'RECOVERED', amountOz: 8 })]],
      ['j0', [entry({ amountOz: 100 })]],
    ]),
    unit('R-22', [['j1', [entry({ amountOz: 12, refrigerant: 'R-22' })]]]),
  ];
  expect(refrigerantUsed(units, 'j1')).toEqual(['2 lb 4 oz R-410A added', '8 oz R-410A recovered', '12 oz R-22 added']);
});
