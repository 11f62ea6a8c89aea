import { IonRefresher, IonRefresherContent } from '@ionic/react';

/** The feed's pull-to-refresh: loaded once the first cards are drawn, which show without it. */
export function FeedRefresher({
  disabled,
  onRefresh,
}: {
  disabled: boolean;
  onRefresh: () => Promise<void>;
}) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={async (e) => {
        await onRefresh();
        e.detail.complete();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
