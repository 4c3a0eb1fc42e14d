import { IonContent, IonPage } from '@ionic/react';
import type { GroupModel } from '../../model/group_model';
import type { Filter } from '../../model/option';

export interface TasksScreenProps {
  readonly groupName?: string;
  readonly group?: GroupModel;
  readonly filters: readonly Filter[];
}

/** Stand-in until the task list arrives. */
export function TasksScreen({ groupName }: TasksScreenProps) {
  return (
    <IonPage>
      <IonContent>
        <h1>{groupName === undefined ? 'Tasks' : `Tasks by ${groupName}`}</h1>
      </IonContent>
    </IonPage>
  );
}
