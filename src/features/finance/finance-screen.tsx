import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, refreshOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { IonProgressBar } from '../../core/widgets/ion-form-components';
import { PageSpinner } from '../../core/widgets/page-spinner';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { AppErrorCard } from '../../core/widgets/state-widgets';
import { TabScreenHeader } from '../../core/widgets/tab-screen-header';
import { useListScreenStart } from '../../core/widgets/use-list-screen-start';
import { useSingleFlight } from '../../core/widgets/use-single-flight';
import { useAgencyName } from '../auth/use-agency-name';
import { AddExpenseScreen } from './add-expense-screen';
import { useFinanceData } from './use-finance-data';
import { FinanceBody } from './widgets/finance-body';
import styles from './finance-screen.module.css';

/** The finance tab: the figures of a period, its incomes or its expenses, and the way to record an expense. */
export function FinanceScreen() {
  const navigator = useNavigator();
  const once = useSingleFlight();
  const { data, loading, loadedOnce, errorText, refresh } = useFinanceData();
  const content = useRef<HTMLIonContentElement>(null);
  // The reads start with the screen; the lists wait for the scroll element they window against.
  const scrollParent = useListScreenStart(content, () => {});
  const retry = () => void refresh();

  // The figures and the lists load again once the expense is created: the write invalidates them.
  const _addExpense = () =>
    once('add-expense', async () => {
      await navigator.push(<AddExpenseScreen />);
    });

  return (
    <IonPage>
      <TabScreenHeader
        title="Finances"
        subtitle={useAgencyName()}
        refreshIcon={refreshOutline}
        loading={loading}
        onRefresh={retry}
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
                <AppErrorCard message={errorText} onRetry={retry} />
              </div>
            )}
            {/* Before a first load has succeeded the error card stands alone: zeros would not be true. */}
            {data && <FinanceBody data={data} scrollParent={scrollParent} />}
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
