import { IonRefresher, IonRefresherContent } from './ion-refresher-components';

/** Pull-to-refresh over a screen's content: the spinner stays until `onRefresh`'s promise settles, failed or not. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
