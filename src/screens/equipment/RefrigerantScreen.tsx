import { StyleSheet, Switch, View } from 'react-native';

import { equipment } from '@/api/equipment';
import { useEmployee } from '@/api/profile';
import type { Equipment, Job } from '@/api/records';
import { NoticeLine, Text } from '@/look/kit';
import { SPACE } from '@/look/scale';
import { useTheme } from '@/look/theme';
import { Field } from '@/screens/login/Field';
import { WHITE_KNOB_WHEN_ON } from '@/screens/profile/switchKnob';
import { isRefrigerant, REFRIGERANTS } from '@/shared/equipment';
import {
  APPLIANCE_CATEGORY_LABEL,
  APPLIANCE_CATEGORY_OF_KIND,
  DEFAULT_LEAK_RATE_THRESHOLDS,
  leakRateFlagged,
  ouncesFromFields,
  poundsOuncesText,
  REFRIGERANT_ACTIONS,
  REFRIGERANT_REASON_LABEL,
  REFRIGERANT_REASONS,
  type RefrigerantAction,
  type RefrigerantReason,
} from '@/shared/refrigerantLog';

import { Choices } from './Choices';
import { UnitFirstLoad } from './FirstLoad';
import { FormPage } from './formLayout';
import { PoundsOuncesFields } from './NumberField';
import { entryDraftOf, entryOf, expectedLeakRate, NEW_ENTRY, type EntryDraft } from './refrigerantForm';
import { leaveFor, unitPath } from './unitPaths';
import { useFormDraft } from './useFormDraft';
import { useJobUnits } from './useJobUnits';
import { useQueuedSave } from './useQueuedSave';

export const NO_CERTIFICATION = 'Your EPA certification is not on record. Ask the office to add it.';

const ACTION_CHOICES = REFRIGERANT_ACTIONS.map((value) => ({ value, label: value === 'ADDED' ? 'Added' : 'Recovered' }));
const REASON_CHOICES = REFRIGERANT_REASONS.map((value) => ({ value, label: REFRIGERANT_REASON_LABEL[value] }));
const REFRIGERANT_CHOICES = REFRIGERANTS.map((value) => ({ value, label: value }));

/** "Log refrigerant": an amount added to or recovered from the unit, queued like every write. */
export function RefrigerantScreen() {
  const { job, unit, unitId, units, error } = useJobUnits();
  if (!job || !unit || !unitId) return <UnitFirstLoad error={error} missing={!!units && !unit} />;
  return <RefrigerantForm job={job} unit={unit} keptAs={unitId} />;
}

/**
 * The leak rate the addition will have and whether it passes the default threshold for the unit's
 * kind: the phone does not know the office's own setting, so the server's answer decides the flag.
 */
function LeakRate({ rate, unit }: { rate: number; unit: Equipment }) {
  const category = APPLIANCE_CATEGORY_OF_KIND[unit.kind];
  const flagged = leakRateFlagged(rate, unit.kind);
  const limit = `usual ${DEFAULT_LEAK_RATE_THRESHOLDS[category]} % limit for ${APPLIANCE_CATEGORY_LABEL[category].toLowerCase()}`;
  return (
    <Text variant="meta" tone={flagged ? 'bad' : 'muted'}>
      {`Leak rate with this addition: ${rate} % a year, ${flagged ? 'above' : 'within'} the ${limit}.`}
    </Text>
  );
}

function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.toggle}>
      <Text variant="label" style={styles.toggleLabel}>
        {label}
      </Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: theme.line, true: theme.brand }}
        thumbColor={theme.onBrand}
        {...WHITE_KNOB_WHEN_ON}
      />
    </View>
  );
}

/** `keptAs`: the unit's id in the address, which its draft is kept under (see `useJobUnits`). */
function RefrigerantForm({ job, unit, keptAs }: { job: Job; unit: Equipment; keptAs: string }) {
  const { data: employee } = useEmployee();
  const { draft, change, handOver } = useFormDraft(job.id, `refrigerant:${keptAs}`, NEW_ENTRY, entryDraftOf);
  const { problem, setProblem, saving, save } = useQueuedSave();
  const set = <K extends keyof EntryDraft>(field: K) => (value: EntryDraft[K]) => change((now) => ({ ...now, [field]: value }));

  const amountOz = ouncesFromFields(draft.lb, draft.oz);
  const rate = expectedLeakRate(unit, draft.action, amountOz, new Date());
  const unitRefrigerant = unit.refrigerant && isRefrigerant(unit.refrigerant) ? unit.refrigerant : null;

  const submit = () => {
    const { entry, problem: wrong } = entryOf(draft, unit);
    if (!entry) setProblem(wrong);
    else {
      void save(
        () => handOver(() => equipment.logRefrigerant(job, unit.id, entry)),
        () => leaveFor(unitPath(job.id, unit.id)),
      );
    }
  };

  return (
    <FormPage problem={problem} saveLabel="Save entry" saving={saving} onSave={submit}>
      {employee && employee.certification === null ? <NoticeLine text={NO_CERTIFICATION} style={styles.flush} /> : null}
      <Choices<RefrigerantAction> label="Refrigerant was" choices={ACTION_CHOICES} value={draft.action} onChange={set('action')} />
      <PoundsOuncesFields label="Amount" lb={draft.lb} oz={draft.oz} onLb={set('lb')} onOz={set('oz')} />
      {amountOz !== null && amountOz > 0 ? (
        <Text variant="lead" style={styles.amount}>
          {poundsOuncesText(amountOz)}
        </Text>
      ) : null}
      {rate !== null ? <LeakRate rate={rate} unit={unit} /> : null}
      {unitRefrigerant ? (
        <Text variant="meta" tone="muted">{`Refrigerant: ${unitRefrigerant}, the unit’s own.`}</Text>
      ) : (
        <Choices label="Refrigerant" choices={REFRIGERANT_CHOICES} value={draft.refrigerant} onChange={set('refrigerant')} />
      )}
      <Field
        label={draft.action === 'RECOVERED' ? 'Cylinder tag (recovery cylinder)' : 'Cylinder tag'}
        value={draft.cylinder}
        onChangeText={set('cylinder')}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <Choices<RefrigerantReason> label="Reason" choices={REASON_CHOICES} value={draft.reason} onChange={set('reason')} />
      <Toggle label="Leak found" value={draft.leakFound} onChange={set('leakFound')} />
      {draft.leakFound ? (
        <>
          <Toggle label="Leak repaired" value={draft.leakRepaired} onChange={set('leakRepaired')} />
          <Field label="Where the leak is" value={draft.leakLocation} onChangeText={set('leakLocation')} placeholder="Evaporator coil, service valve…" />
        </>
      ) : null}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  flush: { marginBottom: 0 },
  amount: { marginTop: -SPACE.xs },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  toggleLabel: { flex: 1 },
});
