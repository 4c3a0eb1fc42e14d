import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { TimeSheetBloc } from '../../bloc/timesheet/timesheet_bloc';
import { CreateTimeSheet, LoadTimeSheet, SaveTimeSheet } from '../../bloc/timesheet/timesheet_event';
import {
  CreatedTimeSheetState, FailedTimeSheetState, LoadedTimeSheetState, LoadingTimeSheetState, SavedTimeSheetState, type TimeSheetState,
} from '../../bloc/timesheet/timesheet_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useConnectivityListener } from '../../common/use_connectivity_listener';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import { InternalType } from '../../model/internal_type';
import type { Task } from '../../model/task';
import { TimeSheet } from '../../model/time_sheet';
import { themeVar } from '../../style/theme_color';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { DialogUtils } from '../../utils/dialog_utils';
import { isArrayOf, isInstanceOf, NavigateUtils } from '../../utils/navigate_utils';
import { NetworkUtils } from '../../utils/network_utils';
import { FloatingActionBtn } from '../../view/buttons/floating_action_btn';
import { zelIconNames, ZelIconsType } from '../../view/Icons/zel_icon';
import { OpenSelectListBtn } from '../../view/inputs/open_select_list_btn';
import { TextFieldController } from '../../view/inputs/text_field_controller';
import { TextFieldWidget } from '../../view/inputs/text_field_widget';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import { InternalTypesScreen } from '../lists/internal_types_screen';
import { useSaveBusy } from './use_save_busy';
import '../../style/timesheets.css';

export const SAVE_OFFLINE_MESSAGE = 'Failed to save TimeSheet, no network';
/** What the hours dialog starts from for a line without hours. */
const DEFAULT_HOURS_TEXT = '00:15';

export interface CreateEditTimeSheetScreenProps {
  /** The task a new line is for; the menu's list opens its lines without one. */
  readonly task?: Task;
  /** The line to edit; absent to create one. */
  readonly timeSheetId?: number;
}

/** The line the form sends: for a new line, the task's ids, "draft" and the time the form opened. */
function newSentLine(task: Task | undefined, editMode: boolean): TimeSheet {
  const line = new TimeSheet();
  if (editMode) return line;
  const now = new Date();
  now.setMilliseconds(0);
  line.taskId = task?.id;
  line.projectId = task?.project?.id;
  line.workblockId = task?.workBlock?.id;
  line.state = 'draft';
  line.dateTime = now;
  return line;
}

/** A copy of `line` with `change` made to it; the form's records are never changed in place. */
function edited(line: TimeSheet, change: (copy: TimeSheet) => void): TimeSheet {
  const copy = Object.assign(new TimeSheet(), line);
  change(copy);
  return copy;
}

/**
 * Records hours on a task as a new timesheet line, or changes a line: hours, description and
 * internal type. The fields show one record and the save sends another: in edit mode the sent one
 * carries the line's id and description, plus only what the user changed, so a save changes
 * nothing else on the server. Closes with no result.
 */
export function CreateEditTimeSheetScreen({ task, timeSheetId }: CreateEditTimeSheetScreenProps) {
  const { rpcRepository } = useAppServices();
  const screen = useScreen();
  const bloc = useBloc(() => new TimeSheetBloc(rpcRepository));
  const state = useBlocState(bloc);
  const editMode = timeSheetId !== undefined;
  const title = editMode ? 'Edit TimeSheet' : 'Create TimeSheet';
  const [shown, setShown] = useState(() => new TimeSheet());
  const [sent, setSent] = useState(() => newSentLine(task, editMode));
  // The description field takes the loaded text; what the user types stays in it.
  const [description] = useState(() => new TextFieldController());
  const saving = useSaveBusy();
  const { online } = useConnectivityListener(bloc, true, () => undefined);

  useEffect(() => {
    if (timeSheetId !== undefined) bloc.add(new LoadTimeSheet(timeSheetId));
  }, [bloc, timeSheetId]);

  useBlocListener(bloc, (next: TimeSheetState) => {
    if (next instanceof LoadingTimeSheetState) {
      saving.startLoad();
    } else if (next instanceof LoadedTimeSheetState) {
      saving.endLoad();
      const line = next.timeSheet;
      if (line.internalType) line.internalType.selected = true;
      setShown(line);
      setSent((old) =>
        edited(old, (copy) => {
          copy.id = line.id;
          copy.description = line.description;
        }),
      );
      description.setText(line.description);
    } else if (next instanceof CreatedTimeSheetState) {
      saving.endSave();
      DialogUtils.showSuccessSnackBar('TimeSheet created');
      screen.close();
    } else if (next instanceof SavedTimeSheetState) {
      saving.endSave();
      DialogUtils.showSuccessSnackBar('TimeSheet saved');
      screen.close();
    } else if (next instanceof FailedTimeSheetState) {
      saving.endSave();
      DialogUtils.showErrorSnackBar(next.message);
    }
  });

  /** Every change the user makes goes into both records. */
  function change(made: (copy: TimeSheet) => void): void {
    setShown((old) => edited(old, made));
    setSent((old) => edited(old, made));
  }

  async function chooseHours(): Promise<void> {
    const chosen = await DialogUtils.showTimeDialog(shown.hours === undefined ? DEFAULT_HOURS_TEXT : shown.hoursText);
    if (!chosen) return;
    const hours = DateTimeUtils.convertTimeToDecimal(`${chosen.hours}:${chosen.minutes}`);
    change((copy) => {
      copy.hours = hours;
    });
  }

  async function chooseInternalType(): Promise<void> {
    const current = shown.internalType;
    const chosen = await NavigateUtils.navigateToScreen(
      <InternalTypesScreen filters={[]} selectedInternalTypes={current ? [current] : []} />,
      isArrayOf(isInstanceOf(InternalType)),
    );
    // Nothing back (the system back) keeps the type; an empty set clears it.
    if (!chosen) return;
    change((copy) => copy.setInternalType(chosen[0]));
  }

  async function save(): Promise<void> {
    if (!saving.startSave()) return;
    // The bloc sends nothing offline and says nothing either: tell the user, keep the fields.
    if (!online || !(await NetworkUtils.isOnline())) {
      saving.endSave();
      DialogUtils.showErrorSnackBar(SAVE_OFFLINE_MESSAGE);
      return;
    }
    bloc.add(editMode ? new SaveTimeSheet(sent) : new CreateTimeSheet(sent));
  }

  const fields = (
    <IonContent className="zel-timesheet-form">
      <div className="zel-form-fields">
        <OpenSelectListBtn icon="access_time_filled_outlined" label="Hours" value={shown.hoursText} onTap={() => void chooseHours()} />
        <TextFieldWidget
          icon="description"
          label="Description"
          controller={description}
          onChanged={(text) =>
            change((copy) => {
              copy.description = text;
            })
          }
        />
        <OpenSelectListBtn
          icon={zelIconNames[ZelIconsType.position]}
          label="Internal Type"
          value={shown.internalType?.name ?? ''}
          onTap={() => void chooseInternalType()}
        />
      </div>
    </IonContent>
  );

  let content;
  if (!editMode) content = fields;
  else if (state instanceof LoadedTimeSheetState) content = fields;
  else if (state instanceof FailedTimeSheetState)
    content = (
      <ErrorMessage
        onRefresh={async () => {
          bloc.add(new LoadTimeSheet(timeSheetId));
        }}
      />
    );
  else content = <IonContent className="zel-timesheet-form" />;

  return (
    <IonPage className="zel-timesheet-form-page">
      <AppBarWidget title={title} elevation={3} />
      {editMode && !online ? <OfflineIndicator>{content}</OfflineIndicator> : content}
      <FloatingActionBtn icon="save" color={themeVar('fabColor')} isLoading={saving.busy} onPressed={() => void save()} />
    </IonPage>
  );
}
