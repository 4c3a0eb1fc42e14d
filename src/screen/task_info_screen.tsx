import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { TaskBloc } from '../bloc/task/task_bloc';
import { DoneTask, LoadTask, PauseTask, StartTask, StartTravelTask, StopTravelTask, type TaskEvent } from '../bloc/task/task_event';
import { FailedTaskState, LoadedTaskState, LoadingTaskState } from '../bloc/task/task_state';
import { useBloc, useBlocListener, useBlocState } from '../bloc/use_bloc_state';
import { useAppServices } from '../common/app_services';
import type { Address } from '../model/address';
import type { ColourFilter } from '../model/colour_filter';
import { Task } from '../model/task';
import { argbToCss, themeVar } from '../style/theme_color';
import { copyToClipboard } from '../utils/clipboard_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { openAddressOnMap } from '../utils/map_utils';
import { shownText } from '../utils/shown_text';
import { PrimaryBtn } from '../view/buttons/primary_btn';
import { ZelIcon, ZelIconsType, zelIconNames } from '../view/Icons/zel_icon';
import { ErrorMessage } from '../view/widgets/error_message';
import { HtmlFieldWidget } from '../view/widgets/html_field';
import { Loader } from '../view/widgets/loader';
import { useLongPress } from '../view/widgets/long_press';
import { TextRow } from '../view/widgets/text_row';
import { useAnswerQueue } from './answer_queue';
import { firstRowActions } from './task_info_actions';
import '../style/lists.css';
import '../style/task_info.css';

export interface TaskInfoScreenProps {
  /** The task's server id. */
  readonly taskId: number;
}

interface BusyFlags {
  readonly isStartTaskLoading: boolean;
  readonly isPauseTaskLoading: boolean;
  readonly isDoneTaskLoading: boolean;
  readonly isStartTravelLoading: boolean;
  readonly isStopTravelLoading: boolean;
}

/** A button spins while an event it sent waits for its answer. */
function busyFlags(waiting: readonly (keyof BusyFlags | undefined)[]): BusyFlags {
  return {
    isStartTaskLoading: waiting.includes('isStartTaskLoading'),
    isPauseTaskLoading: waiting.includes('isPauseTaskLoading'),
    isDoneTaskLoading: waiting.includes('isDoneTaskLoading'),
    isStartTravelLoading: waiting.includes('isStartTravelLoading'),
    isStopTravelLoading: waiting.includes('isStopTravelLoading'),
  };
}

/**
 * The "Info" tab of a task: its details, dates and description, and the task actions its state
 * allows. It has no bar of its own; the task screen around it shows the offline strip.
 */
export function TaskInfoScreen({ taskId }: TaskInfoScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const taskBloc = useBloc(() => new TaskBloc(rpcRepository, dbRepository));
  const state = useBlocState(taskBloc);
  const [task, setTask] = useState(() => Task.empty(taskId));
  // The button of each event sent, oldest first (none for a load): an answer ends only its own
  // button's wait, so a button still waiting cannot be pressed again.
  const sent = useAnswerQueue<keyof BusyFlags | undefined>(taskBloc);
  const busy = busyFlags(sent.waiting);
  const { sent: sentFor } = sent;

  useEffect(() => {
    sentFor(undefined);
    taskBloc.add(new LoadTask(taskId));
  }, [sentFor, taskBloc, taskId]);

  useBlocListener(taskBloc, (next) => {
    if (!(next instanceof LoadedTaskState || next instanceof FailedTaskState)) return;
    sent.answered();
    if (next instanceof LoadedTaskState) {
      setTask(next.task);
      if (next.message) DialogUtils.showSuccessSnackBar(next.message);
    } else {
      DialogUtils.showErrorSnackBar(next.message);
    }
  });

  const send = (flag: keyof BusyFlags | undefined, event: TaskEvent) => {
    sent.sent(flag);
    taskBloc.add(event);
  };

  // The pull indicator does not wait for the answer: the loader or the page shows it.
  const refresh = () => send(undefined, new LoadTask(task.id));

  const press = (flag: keyof BusyFlags, event: (id: number) => TaskEvent) => () => send(flag, event(task.id));

  let body: ReactNode = null;
  if (state instanceof LoadingTaskState) {
    body = (
      <IonContent className="zel-task-info">
        <Loader />
      </IonContent>
    );
  } else if (state instanceof LoadedTaskState) {
    body = (
      <IonContent className="zel-task-info">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
            refresh();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {/* The state's own task: the copy kept for the actions may not have caught up yet. */}
        <InfoPage task={state.task} busy={busy} press={press} />
      </IonContent>
    );
  } else if (state instanceof FailedTaskState) {
    body = (
      <ErrorMessage
        onRefresh={async () => {
          refresh();
        }}
      />
    );
  }

  return <IonPage className="zel-task-info-page">{body}</IonPage>;
}

interface InfoPageProps {
  readonly task: Task;
  readonly busy: BusyFlags;
  readonly press: (flag: keyof BusyFlags, event: (id: number) => TaskEvent) => () => void;
}

function InfoPage({ task, busy, press }: InfoPageProps) {
  const address = task.project?.deliveryAddress;
  const fullAddress = address?.fullAddress ?? '';
  const actions = firstRowActions(task.state);
  return (
    <div className="zel-task-info-list">
      <div className="zel-task-info-gap" />
      {task.colourFilter && <ColourLabelLine colourFilter={task.colourFilter} />}
      <TextRow icon={ZelIconsType.project} label="Project" value={task.project?.name ?? ''} />
      <TextRow icon={ZelIconsType.plot} label="Plot" value={task.workBlock?.plot?.name ?? ''} />
      <TextRow icon={ZelIconsType.position} label="WorkBlock" value={task.workBlock?.name ?? ''} />
      <TextRow icon={ZelIconsType.type} label="Type" value={task.type?.name ?? ''} />
      <TextRow icon={ZelIconsType.state} label="State" value={task.state?.name ?? ''} />
      <TextRow icon={ZelIconsType.type} label="Int Type" value={task.internalType?.name ?? ''} />
      <TextRow icon={ZelIconsType.owner} label="Owner" value={task.user?.name ?? ''} />
      <TextRow icon={ZelIconsType.assignUser} label="Assignee" value={task.assignedTo?.name ?? ''} />
      <TextRow
        icon={ZelIconsType.assignUser}
        label="Secondary Assigned"
        value={(task.secondaryAssignedTo ?? []).map((user) => user.name ?? '').join(', ')}
      />
      <TextRow
        icon={ZelIconsType.country}
        label="Address"
        value={fullAddress}
        trailing={address && <MapButton address={address} />}
      />
      <TextRow icon={ZelIconsType.file} label="Delivery Instructions" value={address?.deliveryInstructions ?? ''} />

      <div className="zel-task-info-gap" />
      <p className="zel-task-info-dates-heading">Dates</p>
      <div className="zel-task-info-gap" />
      <hr className="zel-divider" />
      <TextRow icon={ZelIconsType.time} label="Planned hours" value={task.plannedHoursText} />
      <TextRow icon={ZelIconsType.startDate} label="Date Start" value={task.dateStartText} />
      <TextRow icon={ZelIconsType.endDate} label="Date Due" value={task.dateDueText} />
      <TextRow icon={ZelIconsType.endDate} label="Project Due" value={task.projectDateDueText} />

      {task.description !== '' && (
        <section className="zel-task-info-description" aria-label="Description">
          <p className="zel-task-info-description-heading">Description:</p>
          <div className="zel-task-info-gap" />
          <HtmlFieldWidget html={task.description ?? ''} />
          <hr className="zel-divider" />
        </section>
      )}

      {actions.length > 0 && (
        <div className="zel-task-info-actions">
          {actions.includes('start') && (
            <PrimaryBtn label="Start Task" icon="play_circle_outline" isLoading={busy.isStartTaskLoading} onPressed={press('isStartTaskLoading', (id) => new StartTask(id))} />
          )}
          {actions.includes('pause') && (
            <PrimaryBtn label="Pause Task" icon="pause_circle_outline" isLoading={busy.isPauseTaskLoading} onPressed={press('isPauseTaskLoading', (id) => new PauseTask(id))} />
          )}
          {actions.includes('done') && (
            <PrimaryBtn label="Task Done" icon="task_alt" isLoading={busy.isDoneTaskLoading} onPressed={press('isDoneTaskLoading', (id) => new DoneTask(id))} />
          )}
        </div>
      )}
      <div className="zel-task-info-actions">
        <PrimaryBtn
          label="Start Travel"
          icon={zelIconNames[ZelIconsType.startTravel]}
          isLoading={busy.isStartTravelLoading}
          onPressed={press('isStartTravelLoading', (id) => new StartTravelTask(id))}
        />
        <PrimaryBtn
          label="Stop Travel"
          icon={zelIconNames[ZelIconsType.stopTravel]}
          isLoading={busy.isStopTravelLoading}
          onPressed={press('isStopTravelLoading', (id) => new StopTravelTask(id))}
        />
      </div>
      <div className="zel-task-info-end" />
    </div>
  );
}

/** The task's colour label: its colour and name, centred; a long press copies the name. */
function ColourLabelLine({ colourFilter }: { colourFilter: ColourFilter }) {
  const longPress = useLongPress(() => void copyToClipboard(colourFilter.name));
  const colour = colourFilter.color;
  return (
    <div className="zel-task-info-colour" role="group" aria-label="Colour label" {...longPress}>
      <span className="zel-task-info-colour-dot" style={{ background: colour === undefined ? 'transparent' : argbToCss(colour) }} />
      <span className="zel-task-info-colour-name">{shownText(colourFilter.name)}</span>
    </div>
  );
}

/** Opens the address on a map, with directions from here when the address has coordinates. */
function MapButton({ address }: { address: Address }) {
  return (
    <button type="button" className="zel-task-info-map-button" aria-label="Open map" onClick={() => void openAddressOnMap(address)}>
      <ZelIcon type={ZelIconsType.map} color={themeVar('accentColor')} />
    </button>
  );
}
