import type { ReactNode } from 'react';
import { Pair } from '../../model/pair';
import type { Task } from '../../model/task';
import { AdaptiveItem } from './adaptive_item';

/** Bracketed parts of an address line ("12 Main St (Block B)") are notes for the office, not the road. */
export function addressWithoutBrackets(line: string | undefined): string {
  return (line ?? '').replace(/\(.*?\)/g, '');
}

/** The task lists label the assignee "Assignee"; the home screen says "Assigned". */
export type AssigneeLabel = 'Assignee' | 'Assigned';

/** The card's rows as (value, label), the name first as the title. */
export function taskCardRows(task: Task, assigneeLabel: AssigneeLabel): Pair<string, string>[] {
  return [
    new Pair(task.name ?? '', 'Name'),
    new Pair(task.project?.name ?? '', 'Project'),
    new Pair(task.workBlock?.plot?.name ?? '', 'Plot'),
    new Pair(task.workBlock?.name ?? '', 'WorkBlock'),
    new Pair(task.user?.name ?? '', 'Owner'),
    new Pair(task.assignedTo?.name ?? '', assigneeLabel),
    new Pair((task.secondaryAssignedTo ?? []).map((user) => user.name).join(', '), 'Secondary\nAssignee'),
    new Pair(addressWithoutBrackets(task.project?.deliveryAddress?.addressLine), 'Address'),
    new Pair(task.dateStartText, 'Date Start'),
    new Pair(task.dateDueText, 'Date Due'),
  ];
}

export interface TaskCardProps {
  readonly task: Task;
  readonly assigneeLabel: AssigneeLabel;
  readonly startActions?: readonly ReactNode[];
  readonly endActions?: readonly ReactNode[];
  readonly onTap?: () => void;
}

/** A task in the home screen's day list and in the task list. */
export function TaskCard({ task, assigneeLabel, startActions, endActions, onTap }: TaskCardProps) {
  return (
    <AdaptiveItem
      isSelectable={false}
      isSelected={false}
      statusColor={task.colourFilter?.color}
      hasTitle
      header={new Pair(task.state?.name ?? '', task.code)}
      rows={taskCardRows(task, assigneeLabel)}
      startActions={startActions}
      endActions={endActions}
      onTap={onTap}
    />
  );
}
