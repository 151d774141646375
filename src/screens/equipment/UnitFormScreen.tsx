import { router } from 'expo-router';

import { equipment } from '@/api/equipment';
import type { Equipment, Job, UnitFields } from '@/api/records';
import type { WriteOutcome } from '@/api/sync';
import { Field } from '@/screens/login/Field';
import {
  EQUIPMENT_KIND_LABEL,
  EQUIPMENT_KINDS,
  METERING_DEVICE_LABEL,
  METERING_DEVICES,
  REFRIGERANTS,
  type EquipmentKind,
  type MeteringDevice,
  type Refrigerant,
} from '@/shared/equipment';

import { Choices } from './Choices';
import { UnitFirstLoad } from './FirstLoad';
import { FormPage } from './formLayout';
import { NumberField, PoundsOuncesFields } from './NumberField';
import { SerialScan } from './SerialScan';
import { leaveFor, unitPath } from './unitPaths';
import { draftOf, unitDraftOf, unitOf, type UnitDraft } from './unitForm';
import { useFormDraft } from './useFormDraft';
import { useJobUnits } from './useJobUnits';
import { useQueuedSave } from './useQueuedSave';

const KIND_CHOICES = EQUIPMENT_KINDS.map((value) => ({ value, label: EQUIPMENT_KIND_LABEL[value] }));
const REFRIGERANT_CHOICES: { value: Refrigerant | ''; label: string }[] = [
  ...REFRIGERANTS.map((value) => ({ value, label: value })),
  { value: '', label: 'Not known' },
];
const METERING_CHOICES: { value: MeteringDevice | ''; label: string }[] = [
  ...METERING_DEVICES.map((value) => ({ value, label: METERING_DEVICE_LABEL[value] })),
  { value: '', label: 'Not known' },
];

/** "Add equipment": a unit found on site, queued like every write and shown at once. */
export function AddUnitScreen() {
  const { job, error } = useJobUnits();
  if (!job) return <UnitFirstLoad error={error} />;
  return (
    <UnitForm
      jobId={job.id}
      form="unit:new"
      initial={draftOf()}
      saveLabel="Add equipment"
      adding
      save={(unit) => {
        const added = equipment.add(job, unit);
        return { outcome: added.outcome, shownAt: unitPath(job.id, added.id) };
      }}
    />
  );
}

/** "Edit": corrects a unit's details while the job is open. */
export function EditUnitScreen() {
  const { job, unit, unitId, units, error } = useJobUnits();
  if (!job || !unit || !unitId) return <UnitFirstLoad error={error} missing={!!units && !unit} />;
  return <EditForm job={job} unit={unit} keptAs={unitId} />;
}

/** `keptAs`: the unit's id in the address, which its draft is kept under (see `useJobUnits`). */
function EditForm({ job, unit, keptAs }: { job: Job; unit: Equipment; keptAs: string }) {
  return (
    <UnitForm
      jobId={job.id}
      form={`unit:${keptAs}`}
      initial={draftOf(unit)}
      saveLabel="Save"
      save={(fields) => ({ outcome: equipment.edit(job, unit.id, fields), shownAt: unitPath(job.id, unit.id) })}
    />
  );
}

/** A save made: how its first try ends, and where the unit shows afterwards. */
type Saved = { outcome: Promise<WriteOutcome>; shownAt: string };

type FormProps = {
  jobId: string;
  /** What the form is kept on the phone as until saved. */
  form: string;
  initial: UnitDraft;
  saveLabel: string;
  adding?: boolean;
  save: (unit: UnitFields) => Saved;
};

function UnitForm({ jobId, form, initial, saveLabel, adding = false, save }: FormProps) {
  const { draft, change, handOver } = useFormDraft(jobId, form, initial, unitDraftOf);
  const { problem, setProblem, saving, save: queue } = useQueuedSave();
  const set = <K extends keyof UnitDraft>(field: K) => (value: UnitDraft[K]) => change((now) => ({ ...now, [field]: value }));

  const submit = () => {
    const checked = unitOf(draft);
    setProblem(checked.problem);
    const { unit } = checked;
    if (!unit) return;
    let shownAt = '';
    void queue(
      () =>
        handOver(() => {
          const saved = save(unit);
          shownAt = saved.shownAt;
          return saved.outcome;
        }),
      // An added unit takes the form's place; a corrected one is shown where the form was opened from.
      () => {
        if (adding) router.replace(shownAt);
        else leaveFor(shownAt);
      },
    );
  };

  return (
    <FormPage problem={problem} saveLabel={saveLabel} saving={saving} onSave={submit}>
      <Choices<EquipmentKind> label="Kind" choices={KIND_CHOICES} value={draft.kind} onChange={set('kind')} />
      <Field label="Make" value={draft.make} onChangeText={set('make')} autoCapitalize="words" />
      <Field label="Model" value={draft.model} onChangeText={set('model')} autoCapitalize="characters" autoCorrect={false} />
      <Field label="Serial number" value={draft.serial} onChangeText={set('serial')} autoCapitalize="characters" autoCorrect={false} />
      <SerialScan onScanned={set('serial')} />
      <Field label="Install date" value={draft.installedOn} onChangeText={set('installedOn')} placeholder="2014-06-30" keyboardType="numbers-and-punctuation" />
      <Choices label="Refrigerant" choices={REFRIGERANT_CHOICES} value={draft.refrigerant} onChange={set('refrigerant')} />
      <PoundsOuncesFields label="Factory charge" lb={draft.chargeLb} oz={draft.chargeOz} onLb={set('chargeLb')} onOz={set('chargeOz')} />
      <Choices label="Metering device" choices={METERING_CHOICES} value={draft.metering} onChange={set('metering')} />
      <NumberField label="Target subcooling" unit="°F" value={draft.targetSubcooling} onChangeText={set('targetSubcooling')} />
      <Field label="Location" value={draft.location} onChangeText={set('location')} placeholder="Side yard, attic, basement…" />
    </FormPage>
  );
}
