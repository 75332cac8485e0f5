import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, cashOutline, refreshOutline, trendingUpOutline } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { formatMad } from '../../core/utils/currency-format';
import { IonProgressBar } from '../../core/widgets/ion-form-components';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { AppErrorCard } from '../../core/widgets/state-widgets';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { useSingleFlight } from '../../core/widgets/use-single-flight';
import { AddExpenseScreen } from './add-expense-screen';
import { formatFinanceDate } from './finance-date-format';
import { useFinanceData } from './use-finance-data';
import type { FinanceEntry } from './widgets/finance-entry-card';
import { FinanceEntryList } from './widgets/finance-entry-list';
import { FinanceSectionTitle } from './widgets/finance-section-title';
import { FinanceSummaryRow } from './widgets/finance-summary-row';
import styles from './finance-screen.module.css';

/** The finance tab: the summary figures, the incomes and the expenses, and the way to record an expense. */
export function FinanceScreen() {
  const navigator = useNavigator();
  const once = useSingleFlight();
  const { data, loading, loadedOnce, errorText, refresh } = useFinanceData();
  const content = useRef<HTMLIonContentElement>(null);
  // The reads start with the screen; the lists wait for the scroll element they window against.
  const scrollParent = useListScreenStart(content, () => {});

  // The figures and the lists load again once the expense is created: the write invalidates them.
  const _addExpense = () =>
    once('add-expense', async () => {
      await navigator.push(<AddExpenseScreen />);
    });

  const incomes = useMemo<FinanceEntry[]>(
    () =>
      data.incomes.map((income, index) => ({
        key: `${index}-${income.id}`,
        kind: 'income',
        amount: formatMad(income.amount),
        date: formatFinanceDate(income.date),
        subtitle: `Réservation · ${income.status}`,
      })),
    [data.incomes],
  );
  const expenses = useMemo<FinanceEntry[]>(
    () =>
      data.expenses.map((expense, index) => ({
        key: `${index}-${expense.id}`,
        kind: 'expense',
        amount: formatMad(expense.amount),
        date: formatFinanceDate(expense.expenseDate),
        subtitle: expense.displaySubtitle,
      })),
    [data.expenses],
  );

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
            <FinanceSummaryRow summary={data.summary} />
            <FinanceSectionTitle title="Revenus" icon={trendingUpOutline} tone="income" />
            <FinanceEntryList entries={incomes} emptyText="Aucun revenu" scrollParent={scrollParent} label="Revenus" />
            <FinanceSectionTitle title="Dépenses" icon={cashOutline} tone="expense" />
            <FinanceEntryList
              entries={expenses}
              emptyText="Aucune dépense"
              scrollParent={scrollParent}
              label="Dépenses"
            />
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
