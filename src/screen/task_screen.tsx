import { IonContent, IonPage } from '@ionic/react';
import type { Task } from '../model/task';
import { AppBarWidget } from '../view/widgets/app_bar_widget';

/** Stands where the tabbed task screen goes once it exists. */
export function TaskScreen({ task }: { task: Task }) {
  return (
    <IonPage className="zel-list-page">
      <AppBarWidget title={`${task.code ?? ''} - ${task.name ?? ''}`} elevation={3} />
      <IonContent />
    </IonPage>
  );
}
