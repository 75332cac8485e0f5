import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, cashOutline, refreshOutline, trendingUpOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useKelvoAppScope } from '../../app/kelvo-app-scope';
import type { Expense } from '../../core/models/expense';
import { FinanceSummary } from '../../core/models/finance-summary';
import { useNavigator } from '../../core/navigation/navigator';
import { useMountedRef } from '../../core/navigation/use-mounted-ref';
import { useSessionRefusal } from '../../core/navigation/use-session-refusal';
import { formatMad } from '../../core/utils/currency-format';
import { formErrorOf } from '../../core/widgets/form-error-box';
import { IonProgressBar } from '../../core/widgets/ion-form-components';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { AppErrorCard } from '../../core/widgets/state-widgets';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { AddExpenseScreen } from './add-expense-screen';
import { formatFinanceDate } from './finance-date-format';
import { loadFinanceData, type FinanceData } from './finance-load';
import type { FinanceEntry } from './widgets/finance-entry-card';
import { FinanceEntryList } from './widgets/finance-entry-list';
import { FinanceSectionTitle } from './widgets/finance-section-title';
import { FinanceSummaryRow } from './widgets/finance-summary-row';
import styles from './finance-screen.module.css';

const NO_DATA: FinanceData = { summary: FinanceSummary.fromJson(undefined), incomes: [], expenses: [] };

/** The finance tab: the summary figures, the incomes and the expenses, and the way to record an expense. */
export function FinanceScreen() {
  const { finance, auth } = useKelvoAppScope();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const leaveIfRefused = useSessionRefusal(auth);
  const [loading, setLoading] = useState(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [data, setData] = useState<FinanceData>(NO_DATA);
  const content = useRef<HTMLIonContentElement>(null);
  // Only the latest load may change the screen: a pull-to-refresh can start one while another runs.
  const latestLoad = useRef(0);
  const formOpen = useRef(false);

  const _load = async () => {
    if (!mounted.current) return;
    const load = ++latestLoad.current;
    setLoading(true);
    setErrorText(undefined);
    try {
      const loaded = await loadFinanceData(finance);
      if (!mounted.current || load !== latestLoad.current) return;
      setData(loaded);
    } catch (error) {
      if (!mounted.current || load !== latestLoad.current) return;
      if (await leaveIfRefused(error)) return;
      setErrorText(formErrorOf(error));
    }
    setLoading(false);
    setLoadedOnce(true);
  };

  const scrollParent = useListScreenStart(content, () => void _load());

  const _addExpense = async () => {
    // One form at a time: a second tap during the transition would open another.
    if (formOpen.current) return;
    formOpen.current = true;
    const created = await navigator.push<Expense>(<AddExpenseScreen />);
    formOpen.current = false;
    if (created && mounted.current) void _load();
  };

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
        onRefresh={() => void _load()}
      />
      <IonContent ref={content}>
        {loadedOnce && <PullToRefresh onRefresh={_load} />}
        {loadedOnce && loading && (
          <IonProgressBar slot="fixed" className={styles.progress} type="indeterminate" aria-label="Actualisation" />
        )}
        {!loadedOnce || !scrollParent ? (
          <PageSpinner label="Chargement" />
        ) : (
          <div className={styles.page}>
            {errorText !== undefined && (
              <div className={styles.error}>
                <AppErrorCard message={errorText} onRetry={() => void _load()} />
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
