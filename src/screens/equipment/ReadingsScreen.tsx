import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { equipment } from '@/api/equipment';
import type { Equipment, Job } from '@/api/records';
import { Card, LineAction, Text } from '@/look/kit';
import { RADIUS, SPACE } from '@/look/scale';
import { useTheme, type ThemePalette } from '@/look/theme';
import { chargeCheck, chargeCheckAsksOfUnit, chargeCheckWords, type ChargeUnit } from '@/shared/chargeCheck';
import { READING_FIELDS, REFRIGERANTS, type ChargeFigures, type ChargeVerdict, type ReadingKey, type Refrigerant } from '@/shared/equipment';

import { Choices } from './Choices';
import { UnitFirstLoad } from './FirstLoad';
import { degrees } from './figureText';
import { FormPage } from './formLayout';
import { NumberField } from './NumberField';
import { chargeUnitOf, NO_READINGS, readingsDraftOf, readingsOf } from './readingsForm';
import { leaveFor, unitFormPath, unitPath } from './unitPaths';
import { meteringText, unitTitle } from './unitText';
import { useFormDraft } from './useFormDraft';
import { useJobUnits } from './useJobUnits';
import { useQueuedSave } from './useQueuedSave';

const REFRIGERANT_CHOICES = REFRIGERANTS.map((value) => ({ value, label: value }));

/** "Take readings": the gauges and thermometers in reading order, the charge check worked out on the phone as each is typed. */
export function ReadingsScreen() {
  const { job, unit, unitId, units, error } = useJobUnits();
  if (!job || !unit || !unitId) return <UnitFirstLoad error={error} missing={!!units && !unit} />;
  return <ReadingsForm job={job} unit={unit} keptAs={unitId} />;
}

function verdictColours(theme: ThemePalette, verdict: ChargeVerdict): { fill: string; ink: string } {
  if (verdict === 'OK') return { fill: theme.goodSoft, ink: theme.good };
  if (verdict === 'UNDERCHARGED' || verdict === 'OVERCHARGED') return { fill: theme.warnSoft, ink: theme.warn };
  return { fill: theme.surface, ink: theme.ink };
}

/**
 * The check's words, kept in sight above the fields; with `onEditUnit` when what it waits on is the
 * unit's own (its metering device, refrigerant or nameplate target), which the unit's Edit form sets.
 */
export function Verdict({ figures, words, onEditUnit }: { figures: ChargeFigures; words: string; onEditUnit?: () => void }) {
  const theme = useTheme();
  const colours = verdictColours(theme, figures.verdict);
  return (
    <View style={[styles.verdict, { backgroundColor: colours.fill }]}>
      <Text variant="label" weight="bold" style={[styles.words, { color: colours.ink }]} accessibilityLiveRegion="polite">
        {words}
      </Text>
      {onEditUnit ? <LineAction label="Edit unit" tone="link" onPress={onEditUnit} /> : null}
    </View>
  );
}

const FIGURE_ROWS = [
  ['Suction saturation', 'suctionSaturationF'],
  ['Superheat', 'superheatF'],
  ['Target superheat', 'targetSuperheatF'],
  ['Liquid saturation', 'liquidSaturationF'],
  ['Subcooling', 'subcoolingF'],
  ['Target subcooling', 'targetSubcoolingF'],
  ['Split (return − supply)', 'splitF'],
] as const satisfies readonly (readonly [string, keyof ChargeFigures])[];

/** The figures worked out so far; "—" where an input is missing. */
export function Figures({ figures }: { figures: ChargeFigures }) {
  return (
    <Card style={styles.figures}>
      {FIGURE_ROWS.map(([label, key]) => {
        const value = figures[key];
        return (
          <View key={key} style={styles.figure}>
            <Text tone="muted">{label}</Text>
            <Text variant="label" weight="bold">
              {value === null ? '—' : degrees(value)}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

/** `keptAs`: the unit's id in the address, which its draft is kept under (see `useJobUnits`). */
function ReadingsForm({ job, unit, keptAs }: { job: Job; unit: Equipment; keptAs: string }) {
  const { draft, change, handOver } = useFormDraft(job.id, `readings:${keptAs}`, NO_READINGS, readingsDraftOf);
  const { problem, setProblem, saving, save } = useQueuedSave();

  const { readings, problems } = readingsOf(draft);
  const checked: ChargeUnit = chargeUnitOf(unit, draft.refrigerant);
  const figures = chargeCheck(readings, checked);
  const words = chargeCheckWords(readings, checked);
  // Over this form, which stays beneath it with what was typed (kept on the phone too); Edit's save comes back here.
  const editUnit = chargeCheckAsksOfUnit(readings, checked) ? () => router.navigate(unitFormPath(job.id, unit.id, 'edit')) : undefined;
  const asksRefrigerant = !unit.refrigerant;

  const type = (key: ReadingKey) => (text: string) => change((now) => ({ ...now, [key]: text }));

  const submit = () => {
    if (Object.keys(problems).length > 0) setProblem('Some readings are outside what a gauge or thermometer can show: correct them first.');
    else if (Object.keys(readings).length === 0) setProblem('Enter at least one reading.');
    else {
      const taken = { ...readings, refrigerant: checked.refrigerant, takenAt: new Date().toISOString() };
      void save(
        () => handOver(() => equipment.takeReadings(job, unit.id, taken)),
        () => leaveFor(unitPath(job.id, unit.id)),
      );
    }
  };

  return (
    <FormPage
      pinned={<Verdict figures={figures} words={words} onEditUnit={editUnit} />}
      after={<Figures figures={figures} />}
      problem={problem}
      saveLabel="Save readings"
      saving={saving}
      onSave={submit}
    >
      <Text weight="semibold" tone="muted">
        {[unitTitle(unit), checked.refrigerant, meteringText(unit.metering)].filter(Boolean).join(' · ')}
      </Text>
      {asksRefrigerant ? (
        <Choices<Refrigerant | ''>
          label="Refrigerant"
          choices={REFRIGERANT_CHOICES}
          value={draft.refrigerant}
          onChange={(refrigerant) => change((now) => ({ ...now, refrigerant }))}
        />
      ) : null}
      {READING_FIELDS.map((field) => (
        <NumberField
          key={field.key}
          label={field.label}
          unit={field.unit}
          value={draft[field.key]}
          onChangeText={type(field.key)}
          problem={problems[field.key]}
          signed={field.min < 0}
        />
      ))}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  verdict: { borderRadius: RADIUS.md, paddingHorizontal: SPACE.md, paddingVertical: SPACE.sm, flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  words: { flex: 1 },
  figures: { paddingVertical: SPACE.xs },
  figure: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: SPACE.xs },
});
