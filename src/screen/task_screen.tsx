import { IonContent, IonPage } from '@ionic/react';
import type { Task } from '../model/task';
import { AppBarWidget } from '../view/widgets/app_bar_widget';

/** Stand-in until the task screen with its tabs is merged. */
export function TaskScreen({ task }: { task: Task }) {
  return (
    <IonPage>
      <AppBarWidget title={task.name ?? ''} elevation={3} />
      <IonContent />
    </IonPage>
  );
}
