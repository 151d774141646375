import type { Readings } from '../src/shared/equipment';
import type { CertificationType, RefrigerantAction, RefrigerantReason } from '../src/shared/refrigerantLog';
import type { EquipmentInput } from './domain/equipment';
import type { Certification, Property } from './records';

/** The made-up office, people and work the demo data is drawn from. */

export const OFFICE = { name: 'Northwind Heating & Air', phone: '+15550100199', logoUrl: '/files/logo.png' };

/** The office staff who sign in to the dispatch page. */
export const DISPATCHERS = [{ email: 'dispatch@example.com', displayName: 'Dana Whitfield' }] as const;

export type Task = { name: string; description?: string; quantity?: number | string };

export type WorkKind = {
  title: string;
  tasks: Task[];
  hours: number;
  priceCents: number;
  notes?: string;
  /** Handled over the phone: no service address. */
  remote?: boolean;
};

export type Customer = { displayName: string; phone?: string; property: Property };

export const WORK: readonly WorkKind[] = [
  {
    title: 'Furnace annual maintenance',
    hours: 1.5,
    priceCents: 14900,
    tasks: [
      { name: 'Replace air filter', description: '16x25x1 MERV 11', quantity: 1 },
      { name: 'Inspect heat exchanger', description: 'Look for cracks and rust; photograph any findings' },
      { name: 'Clean flame sensor' },
      { name: 'Check CO at the flue and the supply register' },
    ],
  },
  {
    title: 'AC not cooling – diagnostic',
    hours: 2,
    priceCents: 18900,
    notes: 'Customer reports warm air from the vents since Sunday.',
    tasks: [
      { name: 'Check refrigerant pressures', description: 'Record suction and liquid line readings' },
      { name: 'Test run capacitor' },
      { name: 'Clean condenser coil' },
    ],
  },
  {
    title: 'Refrigerant leak search and recharge',
    hours: 3,
    priceCents: 42500,
    tasks: [
      { name: 'Electronic leak search on the evaporator' },
      { name: 'Braze and pressure-test the repair' },
      { name: 'Recharge R-410A', description: 'Pounds added, weighed in', quantity: '2.50' },
    ],
  },
  {
    title: 'Heat pump seasonal tune-up',
    hours: 1.5,
    priceCents: 15900,
    tasks: [
      { name: 'Test defrost cycle' },
      { name: 'Check reversing valve operation' },
      { name: 'Clear debris around the outdoor unit' },
    ],
  },
  {
    title: 'Smart thermostat installation',
    hours: 1,
    priceCents: 27500,
    notes: 'Customer bought the thermostat; confirm a C-wire is available before starting.',
    tasks: [
      { name: 'Remove old thermostat and label wires' },
      { name: 'Install and configure new thermostat', description: 'Connect it to the home Wi-Fi with the customer' },
    ],
  },
  {
    title: 'Condensate drain clog',
    hours: 1,
    priceCents: 12500,
    tasks: [
      { name: 'Clear drain line with wet vac' },
      { name: 'Treat pan with algaecide tablets', quantity: 2 },
    ],
  },
  {
    title: 'Blower motor replacement',
    hours: 2.5,
    priceCents: 68000,
    tasks: [
      { name: 'Remove failed blower motor' },
      { name: 'Install ECM replacement motor', description: '1/2 HP, 120 V' },
      { name: 'Verify airflow and amp draw' },
    ],
  },
  {
    title: 'Boiler annual inspection',
    hours: 2,
    priceCents: 22900,
    tasks: [
      { name: 'Inspect burner and ignition' },
      { name: 'Test low-water cutoff' },
      { name: 'Check expansion tank pressure', description: 'Target 12 psi cold' },
    ],
  },
  {
    title: 'Duct cleaning – whole home',
    hours: 4,
    priceCents: 54900,
    notes: 'Lay drop cloths; the customer has new carpet upstairs.',
    tasks: [
      { name: 'Clean supply runs', quantity: 12 },
      { name: 'Clean return trunk' },
      { name: 'Sanitize and replace filter' },
    ],
  },
  {
    title: 'No heat – emergency call',
    hours: 1.5,
    priceCents: 24900,
    notes: 'Elderly resident, please call ten minutes before arriving.',
    tasks: [{ name: 'Diagnose ignition failure' }, { name: 'Replace hot surface ignitor' }],
  },
  {
    title: 'Rooftop unit preventive maintenance',
    hours: 3,
    priceCents: 38500,
    notes: 'Sign in at the front desk; roof hatch key is with the building manager.',
    tasks: [
      { name: 'Replace pleated filters', quantity: 4 },
      { name: 'Check belt tension and replace if worn' },
      { name: 'Clean condenser coil' },
      { name: 'Test economizer' },
    ],
  },
  {
    title: 'Indoor air quality assessment',
    hours: 1,
    priceCents: 9900,
    tasks: [{ name: 'Measure humidity and VOCs in each room' }, { name: 'Write up recommendations' }],
  },
  {
    title: 'Thermostat troubleshooting call',
    hours: 0.5,
    priceCents: 4900,
    remote: true,
    tasks: [],
  },
];

const maps = (query: string) => `https://maps.google.com/?q=${encodeURIComponent(query)}`;

export const CUSTOMERS: readonly Customer[] = [
  {
    displayName: 'Maria Alvarez',
    phone: '+15550142210',
    property: { line1: '1842 Birchwood Ln', city: 'Westerville', region: 'OH', postalCode: '43081', notes: 'Side gate code 4471; dog in the yard.' },
  },
  {
    displayName: 'Brightside Dental',
    phone: '+15550138800',
    property: {
      line1: '600 Polaris Pkwy',
      line2: 'Suite 210',
      city: 'Westerville',
      region: 'OH',
      postalCode: '43082',
      mapsUrl: maps('600 Polaris Pkwy Suite 210, Westerville, OH 43082'),
    },
  },
  {
    displayName: 'Tom and Dana Whitaker',
    phone: '+15550167734',
    property: { line1: '77 Kenwick Rd', city: 'Dublin', region: 'OH', postalCode: '43017' },
  },
  {
    displayName: 'Greenleaf Apartments',
    phone: '+15550120045',
    property: {
      line1: '2300 Riverside Dr',
      line2: 'Building C',
      city: 'Columbus',
      region: 'OH',
      postalCode: '43221',
      notes: 'Mechanical room is behind the leasing office.',
      mapsUrl: maps('2300 Riverside Dr, Columbus, OH 43221'),
    },
  },
  {
    displayName: 'Harold Jensen',
    phone: '+15550189912',
    property: { line1: '415 Maple Grove Ave', city: 'Worthington', region: 'OH', postalCode: '43085' },
  },
  {
    displayName: 'Priya Raman',
    phone: '+15550153367',
    property: { line1: '9 Juniper Ct', city: 'Powell', region: 'OH', postalCode: '43065', notes: 'Park in the driveway, not on the street.' },
  },
  {
    displayName: 'The Corner Bakery',
    phone: '+15550110420',
    property: { line1: '58 N High St', city: 'Worthington', region: 'OH', postalCode: '43085', mapsUrl: maps('58 N High St, Worthington, OH 43085') },
  },
  {
    displayName: 'Luis Ortega',
    property: { line1: '3110 Sawmill Pl', city: 'Hilliard', region: 'OH', postalCode: '43026' },
  },
  {
    displayName: 'Olentangy Public Library',
    phone: '+15550170100',
    property: { line1: '222 Library Plaza', city: 'Delaware', region: 'OH', postalCode: '43015', notes: 'Use the staff entrance on the east side.' },
  },
  {
    displayName: 'Karen Mitchell',
    phone: '+15550146688',
    property: { line1: '1207 Oak Hollow Dr', city: 'Gahanna', region: 'OH', postalCode: '43230' },
  },
  {
    displayName: 'Evan Brooks',
    phone: '+15550191155',
    property: { line1: '46 Cherry Blossom Way', line2: 'Unit 4', city: 'Columbus', region: 'OH', postalCode: '43215' },
  },
  {
    displayName: 'St. Brendan Parish Hall',
    phone: '+15550133021',
    property: { line1: '4475 Dublin Rd', city: 'Hilliard', region: 'OH', postalCode: '43026', mapsUrl: maps('4475 Dublin Rd, Hilliard, OH 43026') },
  },
];

export type DemoTechnician = {
  email: string;
  firstName: string;
  lastName: string;
  withPhoto: boolean;
  jobTitle: string;
  workTag: string | null;
  workTagColor: string | null;
  phone: string;
  employmentType: string;
  serviceArea: string;
  hiredAt: string;
  skills: string[];
  certifications: Certification[];
  /** The EPA certification on record, which refrigerant entries carry; none for one the office has not entered yet. */
  epa: { number: string; type: CertificationType } | null;
  emergencyContactName: string | null;
  emergencyContactRelationship: string | null;
  emergencyContactPhone: string | null;
};

export const TECHNICIANS: readonly DemoTechnician[] = [
  {
    email: 'sam@example.com',
    firstName: 'Sam',
    lastName: 'Carter',
    withPhoto: true,
    jobTitle: 'Senior HVAC Technician',
    workTag: 'Lead tech',
    workTagColor: '#1aa66d',
    phone: '+15550100142',
    employmentType: 'FULL_TIME',
    serviceArea: 'North Columbus and Delaware County',
    hiredAt: '2019-04-15',
    skills: ['Gas furnaces', 'Heat pumps', 'Ductless mini-splits', 'Commercial rooftop units', 'Refrigerant recovery'],
    certifications: [
      { name: 'EPA Section 608 Universal', number: '608-4482190', expiresAt: null },
      { name: 'NATE Air Conditioning Service', number: 'NATE-2291034', expiresAt: '2027-09-30' },
      { name: 'OSHA 10 Construction', number: 'OSHA-10-77215', expiresAt: '2025-03-31' },
    ],
    epa: { number: '608-4482190', type: 'UNIVERSAL' },
    emergencyContactName: 'Jordan Carter',
    emergencyContactRelationship: 'Spouse',
    emergencyContactPhone: '+15550100177',
  },
  {
    email: 'riley@example.com',
    firstName: 'Riley',
    lastName: 'Nguyen',
    withPhoto: false,
    jobTitle: 'HVAC Service Technician',
    workTag: null,
    workTagColor: null,
    phone: '+15550100163',
    employmentType: 'PART_TIME',
    serviceArea: 'West Columbus and Hilliard',
    hiredAt: '2023-08-01',
    skills: ['Boilers', 'Thermostats and controls', 'Indoor air quality'],
    certifications: [
      { name: 'EPA Section 608 Type II', number: '608-9917342', expiresAt: null },
      { name: 'Hydronic Heating Specialist', expiresAt: '2028-01-31' },
    ],
    epa: null,
    emergencyContactName: 'Alex Nguyen',
    emergencyContactRelationship: null,
    emergencyContactPhone: '+15550100188',
  },
];

export const UNDER_WAY = 'under way';

/**
 * Refrigerant logged on a unit at one of its site's visits: 0 is the latest completed job there;
 * `UNDER_WAY` the job under way there, logged minutes before the moment of seeding, so the
 * refrigerant records of the month the demo is seeded in (the office's page opens on it) are never empty.
 */
export type DemoEntry = {
  visit: number | typeof UNDER_WAY;
  action: RefrigerantAction;
  amountOz: number;
  reason: RefrigerantReason;
  cylinder?: string;
  leakLocation?: string;
  leakRepaired?: boolean;
};

/**
 * A unit at a customer's address. `readings` are the gauges of a typical visit, taken at the last
 * few completed jobs there (each visit reads a little differently); `entries` the refrigerant logged.
 */
export type DemoUnit = EquipmentInput & { kind: NonNullable<EquipmentInput['kind']>; readings?: Readings; entries?: DemoEntry[] };

export const DEMO_UNITS: readonly { customer: number; units: DemoUnit[] }[] = [
  {
    customer: 0,
    units: [
      {
        kind: 'AC_CONDENSER', make: 'Carrier', model: '24ACC636A003', serial: '3614E12345', installedOn: '2014-05-20', refrigerant: 'R-410A',
        chargeOz: 120, metering: 'TXV', targetSubcoolingF: 10, location: 'Side yard, by the gate',
        readings: { suctionPsig: 112, suctionLineF: 52, liquidPsig: 330, liquidLineF: 97, outdoorDryBulbF: 88, returnDryBulbF: 75, returnWetBulbF: 63, supplyDryBulbF: 56 },
        entries: [{ visit: 0, action: 'ADDED', amountOz: 8, reason: 'CHARGE' }],
      },
      { kind: 'FURNACE', make: 'Carrier', model: '59SC5A080S17', serial: '2214A67890', installedOn: '2014-05-20', location: 'Basement', notes: 'Filter 16x25x1 in the return by the furnace.' },
    ],
  },
  {
    customer: 1,
    units: [
      {
        kind: 'PACKAGE_UNIT', make: 'Trane', model: 'YHC300', serial: '21XKT0042', installedOn: '2011-03-01', refrigerant: 'R-410A',
        chargeOz: 960, metering: 'TXV', targetSubcoolingF: 12, location: 'Roof, east side (serves the suites)',
        readings: { suctionPsig: 116, suctionLineF: 51, liquidPsig: 345, liquidLineF: 99, outdoorDryBulbF: 91, returnDryBulbF: 74, returnWetBulbF: 62, supplyDryBulbF: 55 },
        entries: [
          { visit: 2, action: 'ADDED', amountOz: 64, reason: 'CHARGE' },
          { visit: 0, action: 'ADDED', amountOz: 96, reason: 'LEAK_REPAIR', leakLocation: 'Evaporator coil, circuit 2', leakRepaired: true },
        ],
      },
      {
        kind: 'PACKAGE_UNIT', make: 'Lennox', model: 'LGA060', serial: '5604C21987', installedOn: '2004-07-12', refrigerant: 'R-22',
        chargeOz: 152, metering: 'FIXED', location: 'Roof, west side (serves the lobby)', notes: 'R-22: recover only. Replacement quoted in the spring.',
        readings: { suctionPsig: 68, suctionLineF: 58, outdoorDryBulbF: 85, returnDryBulbF: 76, returnWetBulbF: 64, supplyDryBulbF: 57 },
        entries: [{ visit: 1, action: 'RECOVERED', amountOz: 40, reason: 'SERVICE_RECOVERY', cylinder: 'REC-0142' }],
      },
    ],
  },
  {
    customer: 2,
    units: [
      {
        kind: 'HEAT_PUMP', make: 'Rheem', model: 'RP1436AJ1NA', serial: 'W261904523', installedOn: '2019-09-10', refrigerant: 'R-410A',
        chargeOz: 176, metering: 'TXV', targetSubcoolingF: 9, location: 'Back patio',
        readings: { suctionPsig: 124, suctionLineF: 53, liquidPsig: 310, liquidLineF: 92, outdoorDryBulbF: 84, returnDryBulbF: 73, returnWetBulbF: 61, supplyDryBulbF: 54 },
      },
      { kind: 'AIR_HANDLER', make: 'Rheem', model: 'RH1T3617STANJA', serial: 'W301912288', installedOn: '2019-09-10', location: 'Attic' },
    ],
  },
  {
    customer: 3,
    units: [
      {
        kind: 'AC_CONDENSER', make: 'Goodman', model: 'CKL36-1', serial: '0301612345', installedOn: '2003-05-02', refrigerant: 'R-22',
        chargeOz: 96, metering: 'FIXED', location: 'Building C, roof',
        readings: { suctionPsig: 62, suctionLineF: 66, outdoorDryBulbF: 90, returnDryBulbF: 78, returnWetBulbF: 65, supplyDryBulbF: 60 },
      },
    ],
  },
  {
    customer: 5,
    units: [
      {
        kind: 'DUCTLESS_OUTDOOR', make: 'Mitsubishi', model: 'MUZ-GL12NA', serial: '22A0345', installedOn: '2022-06-15', refrigerant: 'R-410A',
        chargeOz: 35, metering: 'EEV', location: 'Left of the garage',
      },
      { kind: 'DUCTLESS_INDOOR', make: 'Mitsubishi', model: 'MSZ-GL12NA', serial: '22A0346', installedOn: '2022-06-15', location: 'Bonus room' },
    ],
  },
  {
    customer: 7,
    units: [
      {
        kind: 'HEAT_PUMP', make: 'Goodman', model: 'GSZ140361', serial: '1204123456', installedOn: '2012-04-02', refrigerant: 'R-410A',
        chargeOz: 112, metering: 'TXV', targetSubcoolingF: 10, location: 'North side of the house',
        readings: { suctionPsig: 104, suctionLineF: 58, liquidPsig: 300, liquidLineF: 96, outdoorDryBulbF: 86, returnDryBulbF: 75, returnWetBulbF: 62, supplyDryBulbF: 58 },
        entries: [
          { visit: 1, action: 'ADDED', amountOz: 20, reason: 'CHARGE' },
          { visit: UNDER_WAY, action: 'ADDED', amountOz: 16, reason: 'LEAK_REPAIR', leakLocation: 'Schrader core of the suction service valve', leakRepaired: true },
        ],
      },
      { kind: 'AIR_HANDLER', make: 'Goodman', model: 'ARUF37C14', serial: '1204654321', installedOn: '2012-04-02', location: 'Hall closet' },
    ],
  },
  {
    customer: 10,
    units: [
      {
        kind: 'AC_CONDENSER', make: 'Lennox', model: 'EL18XCVS', serial: '5825A01234', installedOn: '2025-05-01', refrigerant: 'R-454B',
        chargeOz: 128, metering: 'TXV', targetSubcoolingF: 11, location: 'Balcony',
        readings: { suctionPsig: 118, suctionLineF: 50, liquidPsig: 320, liquidLineF: 93, outdoorDryBulbF: 87 },
      },
    ],
  },
  {
    customer: 11,
    units: [
      { kind: 'BOILER', make: 'Weil-McLain', model: 'CGa-6', serial: 'CG6-98-1127', installedOn: '1998-10-01', location: 'Basement boiler room' },
      { kind: 'WATER_HEATER', make: 'A. O. Smith', model: 'GCR-50', serial: '1612A004532', installedOn: '2016-12-05', location: 'Basement boiler room' },
    ],
  },
];
