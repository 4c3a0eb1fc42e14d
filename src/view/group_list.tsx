import { IonContent } from '@ionic/react';
import type { GroupModel } from '../model/group_model';
import { GroupItem } from './items/group_item';
import { ListLoaderRow } from './list_loader_row';
import { isLoaderRow, pagedRowCount, type ListScrollNotification } from './list_paging';
import { ListWidget, type ListScrollController } from './list_widget';

export interface GroupListProps {
  /** The groups loaded so far. */
  readonly groups: readonly GroupModel[];
  /** The server's number of groups: a loader row ends the list while fewer are loaded. */
  readonly total: number;
  readonly onRefresh: () => Promise<unknown> | void;
  readonly onScroll: (notification: ListScrollNotification) => boolean | void;
  readonly controller: ListScrollController;
  readonly onTap: (group: GroupModel) => void;
}

/** A paged list of group rows, each with its count; a tap opens that group. */
export function GroupList({ groups, total, onRefresh, onScroll, controller, onTap }: GroupListProps) {
  return (
    <IonContent>
      <ListWidget
        onRefresh={onRefresh}
        onScroll={onScroll}
        itemCount={pagedRowCount({ shown: groups.length, loaded: groups.length, total })}
        controller={controller}
        emptyText="No groups found"
        itemBuilder={(index) => {
          if (isLoaderRow(index, groups.length)) return <ListLoaderRow key="loader" />;
          const group = groups[index];
          return <GroupItem key={group.name} isSelectable={false} isSelected={false} count={group.count} title={group.name} onTap={() => onTap(group)} />;
        }}
      />
    </IonContent>
  );
}
