import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { OrdersBloc } from '../../bloc/orders/orders_bloc';
import { ChangeStateOrderLine, LoadOrderLines } from '../../bloc/orders/orders_event';
import {
  ChangedOrderLineStateState, FailedOrdersState, LoadedOrderLinesState, LoadingOrdersState, type OrdersState,
} from '../../bloc/orders/orders_state';
import { useBloc, useBlocListener, useBlocState } from '../../bloc/use_bloc_state';
import { useAppServices } from '../../common/app_services';
import type { OrderLine } from '../../model/order_line';
import { OrderLineStateValue } from '../../model/order_line_state_model';
import { Pair } from '../../model/pair';
import type { Task } from '../../model/task';
import { themeVar } from '../../style/theme_color';
import { decimalText } from '../../utils/decimal_text';
import { DialogUtils } from '../../utils/dialog_utils';
import { NavigateUtils } from '../../utils/navigate_utils';
import { FloatingActionBtn } from '../../view/buttons/floating_action_btn';
import { AdaptiveItem } from '../../view/items/adaptive_item';
import { ListScrollController, ListWidget } from '../../view/list_widget';
import { ErrorMessage } from '../../view/widgets/error_message';
import { Loader } from '../../view/widgets/loader';
import { ActionColors, MySlidableAction } from '../../view/widgets/slidable_action';
import { useTabShownAgain } from '../../view/widgets/tab_shown';
import { CreateEditOrderLineScreen } from '../forms/create_edit_order_line_screen';
import '../../style/orders.css';

export interface OrderLinesScreenProps {
  /** The task whose lines are listed and to which the add button adds one. */
  readonly task: Task;
}

/** The row's name, then the asset's room and serial number where they are not empty. */
export function assetLine(line: OrderLine): string {
  const row = line.assetRow;
  let text = row?.name ?? '';
  const room = row?.asset?.room?.name ?? '';
  const serial = row?.asset?.serialNumber ?? '';
  if (room !== '') text += ` | ${room}`;
  if (serial !== '') text += ` | ${serial}`;
  return text;
}

function cardRows(line: OrderLine): Pair<string, string>[] {
  return [
    new Pair(line.name ?? '', ''),
    new Pair(assetLine(line), 'Task Asset'),
    new Pair(line.product?.name ?? '', 'Product'),
    new Pair(line.state?.name ?? '', 'Status'),
    new Pair(decimalText(line.salePrice), 'Sales Price'),
    new Pair(decimalText(line.qty), 'Qty'),
    new Pair(line.isChargeable === true ? 'Yes' : 'No', 'Chargeable'),
  ];
}

/**
 * The "Order Lines" tab of a contract task: the task's lines as cards. A draft line can be slid
 * to "Process" it (the server moves it to done); a tap opens the line in the form, the add button
 * opens the form for a new line and reloads the list when it closes.
 */
export function OrderLinesScreen({ task }: OrderLinesScreenProps) {
  const { rpcRepository, dbRepository } = useAppServices();
  const bloc = useBloc(() => new OrdersBloc(rpcRepository, dbRepository));
  const state = useBlocState(bloc);
  const [controller] = useState(() => new ListScrollController());

  const refresh = () => bloc.add(new LoadOrderLines(task));

  useEffect(() => {
    bloc.add(new LoadOrderLines(task));
  }, [bloc, task]);
  // Lines come from other tabs too ("Use" on the stock): a tab shown again reads them afresh.
  useTabShownAgain(refresh);

  useBlocListener(bloc, (next: OrdersState) => {
    if (next instanceof ChangedOrderLineStateState) {
      DialogUtils.showSuccessSnackBar(next.message);
      bloc.add(new LoadOrderLines(task));
    } else if (next instanceof FailedOrdersState) {
      DialogUtils.showErrorSnackBar(next.message);
    }
  });

  async function add(): Promise<void> {
    // Whatever the form returns, back included, the list may have a new line.
    await NavigateUtils.push(<CreateEditOrderLineScreen task={task} />);
    bloc.add(new LoadOrderLines(task));
  }

  let body: ReactNode = null;
  if (state instanceof LoadingOrdersState || state instanceof ChangedOrderLineStateState) {
    body = (
      <IonContent className="zel-order-list">
        <Loader />
      </IonContent>
    );
  } else if (state instanceof LoadedOrderLinesState) {
    const lines = state.orderLines;
    body = (
      <IonContent className="zel-order-list">
        <ListWidget
          onRefresh={refresh}
          itemCount={lines.length}
          controller={controller}
          emptyText="No Orders found"
          itemBuilder={(index) => {
            const line = lines[index];
            if (!line) return null;
            const isDraft = line.state?.value === OrderLineStateValue.draft;
            return (
              <AdaptiveItem
                key={line.id}
                isSelectable={false}
                isSelected={false}
                hasTitle
                rows={cardRows(line)}
                onTap={() => void NavigateUtils.push(<CreateEditOrderLineScreen task={task} orderLineId={line.id} />)}
                startActions={
                  isDraft
                    ? [
                        <MySlidableAction
                          key="process"
                          isLoading={false}
                          icon="play_circle_outline"
                          label="Process"
                          backgroundColor={ActionColors.blue}
                          autoClose
                          onPressed={() => bloc.add(new ChangeStateOrderLine(line.id, OrderLineStateValue.done))}
                        />,
                      ]
                    : undefined
                }
              />
            );
          }}
        />
      </IonContent>
    );
  } else if (state instanceof FailedOrdersState) {
    body = (
      <ErrorMessage
        onRefresh={async () => {
          refresh();
        }}
      />
    );
  }

  return (
    <IonPage className="zel-order-list-page">
      {body}
      <FloatingActionBtn icon="add" label="Add order line" color={themeVar('fabColor')} isLoading={false} onPressed={() => void add()} />
    </IonPage>
  );
}
