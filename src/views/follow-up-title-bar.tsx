import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo } from 'react';

/** The follow-up screen's title bar, the same in every state. */
export const FollowUpTitleBar = memo(function FollowUpTitleBar() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="follow-up__toolbar">
        <IonTitle className="follow-up__title">Talvoren</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});
