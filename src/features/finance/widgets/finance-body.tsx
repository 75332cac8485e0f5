import { cashOutline, trendingUpOutline } from 'ionicons/icons';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { parseDateTimeText } from '../../../core/model-parse';
import { calendarDateText } from '../expense-form';
import { expenseEntry, incomeEntry } from '../finance-entries';
import type { FinanceData } from '../finance-load';
import { FINANCE_PERIODS, financePeriodView, indexFinance, type FinancePeriod } from '../finance-period';
import { FinanceChoice } from './finance-choice';
import { FinanceEntryList, type FinanceEntryListProps } from './finance-entry-list';
import { FinancePurposeTotals } from './finance-purpose-totals';
import { FinanceSectionTitle } from './finance-section-title';
import { FinanceSummaryRow } from './finance-summary-row';

type Segment = 'incomes' | 'expenses';

const SEGMENTS: readonly { key: Segment; label: string }[] = [
  { key: 'incomes', label: 'Revenus' },
  { key: 'expenses', label: 'Dépenses' },
];

interface FinanceListProps<T> extends Omit<FinanceEntryListProps<T>, 'label'> {
  title: string;
  icon: string;
  /** Shown between the heading and the list. */
  children?: ReactNode;
}

/** One list under its heading, which counts it. */
function FinanceList<T>({ title, icon, kind, records, children, ...list }: FinanceListProps<T>) {
  return (
    <>
      <FinanceSectionTitle title={title} icon={icon} tone={kind} count={records.length} />
      {children}
      <FinanceEntryList kind={kind} records={records} label={title} {...list} />
    </>
  );
}

export interface FinanceBodyProps {
  data: FinanceData;
  /** The screen's scroll element, which the lists window against. */
  scrollParent: HTMLElement;
}

/**
 * The period, the figures and the list. The period and the segment live here, so that a tap on them draws this part
 * of the screen again and not its bar, refresher and floating button.
 */
export const FinanceBody = memo(function FinanceBody({ data, scrollParent }: FinanceBodyProps) {
  const [period, setPeriod] = useState<FinancePeriod>('month');
  const [segment, setSegment] = useState<Segment>('incomes');
  const index = useMemo(() => indexFinance(data), [data]);
  // Drawn again on the first draw of a new day, so that a tab left open across a month end moves with it.
  const today = calendarDateText(new Date());
  const view = useMemo(
    () => financePeriodView(index, period, parseDateTimeText(today) ?? new Date()),
    [index, period, today],
  );
  const periodLabel = FINANCE_PERIODS.find((choice) => choice.key === period)?.label ?? '';

  return (
    <>
      <FinanceChoice label="Période" look="chips" choices={FINANCE_PERIODS} selected={period} onSelect={setPeriod} />
      <FinanceSummaryRow totals={view} period={periodLabel} />
      <FinanceChoice label="Afficher" look="segments" choices={SEGMENTS} selected={segment} onSelect={setSegment} />
      {segment === 'incomes' ? (
        <FinanceList
          title="Revenus"
          icon={trendingUpOutline}
          kind="income"
          records={view.incomes}
          entryOf={incomeEntry}
          emptyText="Aucun revenu"
          scrollParent={scrollParent}
        />
      ) : (
        <FinanceList
          title="Dépenses"
          icon={cashOutline}
          kind="expense"
          records={view.expenseList}
          entryOf={expenseEntry}
          emptyText="Aucune dépense"
          scrollParent={scrollParent}
        >
          <FinancePurposeTotals purposes={view.purposes} />
        </FinanceList>
      )}
    </>
  );
});
