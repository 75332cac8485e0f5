import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, cashOutline, refreshOutline, trendingUpOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { parseDateTimeText } from '../../core/model-parse';
import { useNavigator } from '../../core/navigation/navigator';
import { IonProgressBar } from '../../core/widgets/ion-form-components';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { AppErrorCard } from '../../core/widgets/state-widgets';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { useSingleFlight } from '../../core/widgets/use-single-flight';
import { AddExpenseScreen } from './add-expense-screen';
import { calendarDateText } from './expense-form';
import { expenseEntry, incomeEntry } from './finance-entries';
import { FINANCE_PERIODS, financePeriodView, indexFinance, type FinancePeriod } from './finance-period';
import { useFinanceData } from './use-finance-data';
import { FinanceChoice } from './widgets/finance-choice';
import { FinanceEntryList } from './widgets/finance-entry-list';
import { FinancePurposeTotals } from './widgets/finance-purpose-totals';
import { FinanceSectionTitle } from './widgets/finance-section-title';
import { FinanceSummaryRow } from './widgets/finance-summary-row';
import styles from './finance-screen.module.css';

type Segment = 'incomes' | 'expenses';

const SEGMENTS: readonly { key: Segment; label: string }[] = [
  { key: 'incomes', label: 'Revenus' },
  { key: 'expenses', label: 'Dépenses' },
];

/** The finance tab: the figures of a period, its incomes or its expenses, and the way to record an expense. */
export function FinanceScreen() {
  const navigator = useNavigator();
  const once = useSingleFlight();
  const { data, loading, loadedOnce, errorText, refresh } = useFinanceData();
  const content = useRef<HTMLIonContentElement>(null);
  // The reads start with the screen; the lists wait for the scroll element they window against.
  const scrollParent = useListScreenStart(content, () => {});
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

  // The figures and the lists load again once the expense is created: the write invalidates them.
  const _addExpense = () =>
    once('add-expense', async () => {
      await navigator.push(<AddExpenseScreen />);
    });

  return (
    <IonPage>
      <TabScreenHeader
        title="Finances"
        subtitle="KELVO A3"
        refreshIcon={refreshOutline}
        loading={loading}
        onRefresh={() => void refresh()}
      />
      <IonContent ref={content}>
        {loadedOnce && <PullToRefresh onRefresh={refresh} />}
        {loadedOnce && loading && (
          <IonProgressBar slot="fixed" className={styles.progress} type="indeterminate" aria-label="Actualisation" />
        )}
        {!loadedOnce || !scrollParent ? (
          <PageSpinner label="Chargement" />
        ) : (
          <div className={styles.page}>
            {errorText !== undefined && (
              <div className={styles.error}>
                <AppErrorCard message={errorText} onRetry={() => void refresh()} />
              </div>
            )}
            <FinanceChoice
              label="Période"
              look="chips"
              choices={FINANCE_PERIODS}
              selected={period}
              onSelect={setPeriod}
            />
            <FinanceSummaryRow totals={view} period={periodLabel} />
            <FinanceChoice
              label="Afficher"
              look="segments"
              choices={SEGMENTS}
              selected={segment}
              onSelect={setSegment}
            />
            {segment === 'incomes' ? (
              <>
                <FinanceSectionTitle
                  title="Revenus"
                  icon={trendingUpOutline}
                  tone="income"
                  count={view.incomes.length}
                />
                <FinanceEntryList
                  kind="income"
                  records={view.incomes}
                  entryOf={incomeEntry}
                  emptyText="Aucun revenu"
                  scrollParent={scrollParent}
                  label="Revenus"
                />
              </>
            ) : (
              <>
                <FinanceSectionTitle
                  title="Dépenses"
                  icon={cashOutline}
                  tone="expense"
                  count={view.expenseList.length}
                />
                <FinancePurposeTotals purposes={view.purposes} />
                <FinanceEntryList
                  kind="expense"
                  records={view.expenseList}
                  entryOf={expenseEntry}
                  emptyText="Aucune dépense"
                  scrollParent={scrollParent}
                  label="Dépenses"
                />
              </>
            )}
          </div>
        )}
        <div slot="fixed" className={styles.fab}>
          <IonButton className={styles.fabButton} disabled={loading} onClick={() => void _addExpense()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Ajouter une dépense
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
