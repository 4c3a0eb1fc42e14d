import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { OrderBloc } from '../../bloc/order/order_bloc';
import {
  CreateOrderLine, EditOrderLine, LoadDefaultOrderLineData, LoadDefaultOrderLineDataByProduct, LoadOrderLine,
} from '../../bloc/order/order_event';
import {
  CreatedOrderLineState, FailedOrderState, LoadedOrderLineState, LoadingOrderState, SavedOrderLineState, type OrderState,
} from '../../bloc/order/order_state';
import { useBloc, useBlocListener } from '../../bloc/use_bloc_state';
import { useConnectivityListener } from '../../common/use_connectivity_listener';
import { useAppServices } from '../../common/app_services';
import { useScreen } from '../../common/screen_stack';
import { AssetRow } from '../../model/asset_row';
import { OrderLine } from '../../model/order_line';
import { OrderLineStateValue } from '../../model/order_line_state_model';
import { Product } from '../../model/product';
import type { Task } from '../../model/task';
import { themeVar } from '../../style/theme_color';
import { decimalText, parseDecimalText } from '../../utils/decimal_text';
import { DialogUtils } from '../../utils/dialog_utils';
import { isArrayOf, isInstanceOf, NavigateUtils } from '../../utils/navigate_utils';
import { FloatingActionBtn } from '../../view/buttons/floating_action_btn';
import { zelIconNames, ZelIconsType } from '../../view/Icons/zel_icon';
import { MyCheckBox } from '../../view/inputs/my_check_box';
import { NumberField } from '../../view/inputs/number_field';
import { OpenSelectListBtn } from '../../view/inputs/open_select_list_btn';
import { TextFieldController } from '../../view/inputs/text_field_controller';
import { TextFieldWidget } from '../../view/inputs/text_field_widget';
import { AppBarWidget } from '../../view/widgets/app_bar_widget';
import { OfflineIndicator } from '../../view/widgets/offline_indicator';
import { AssetRowsScreen } from '../lists/asset_rows_screen';
import { ProductsScreen } from '../lists/products_screen';
import { useSaveBusy } from './use_save_busy';
import '../../style/orders.css';

export const NO_PROJECT_MESSAGE = 'This task has no project';

export interface CreateEditOrderLineScreenProps {
  /** The task the line belongs to; the line is written through it. */
  readonly task: Task;
  /** The line to edit; absent to create one. */
  readonly orderLineId?: number;
}

const isProducts = isArrayOf(isInstanceOf(Product));
const isAssetRows = isArrayOf(isInstanceOf(AssetRow));

/** The text a number field shows for a value: "null" for none. */
const numberValue = (value: number | undefined) => (value === undefined ? 'null' : decimalText(value));

/**
 * The form's two records of the line: the shown one, which the fields display, and the sent one,
 * which save sends. Every change goes into both; a line from the bloc becomes both.
 */
class OrderFormLines {
  shown = new OrderLine();
  sent = new OrderLine();

  loaded(line: OrderLine): void {
    this.shown = line;
    this.sent = line;
  }

  change(made: (line: OrderLine) => void): void {
    made(this.shown);
    if (this.sent !== this.shown) made(this.sent);
  }
}

/**
 * "Create Order Line" / "Edit Order Line": product, asset row, description, sale price, quantity
 * and chargeable flag of one order line of a task, written through the task on the server. A new
 * line starts from the server's defaults for the task's project; choosing a product fills in what
 * follows from it. Online only. Closes with no result.
 */
export function CreateEditOrderLineScreen({ task, orderLineId }: CreateEditOrderLineScreenProps) {
  const { rpcRepository } = useAppServices();
  const screen = useScreen();
  const bloc = useBloc(() => new OrderBloc(rpcRepository));
  const editMode = orderLineId !== undefined;
  const title = editMode ? 'Edit Order Line' : 'Create Order Line';
  const projectId = task.project?.id;
  const [lines] = useState(() => new OrderFormLines());
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [description] = useState(() => new TextFieldController());
  const saving = useSaveBusy();
  const { online } = useConnectivityListener(bloc, true, () => undefined);

  const { startLoad } = saving;
  useEffect(() => {
    // Busy from here: a save pressed before the line (or its defaults) came would send it as it was.
    if (orderLineId !== undefined) {
      startLoad();
      bloc.add(new LoadOrderLine(orderLineId));
    } else if (projectId !== undefined) {
      startLoad();
      bloc.add(new LoadDefaultOrderLineData(projectId));
    } else {
      // A new line needs the project's defaults and is written with its project.
      DialogUtils.showErrorSnackBar(NO_PROJECT_MESSAGE);
    }
  }, [bloc, orderLineId, projectId, startLoad]);

  useBlocListener(bloc, (next: OrderState) => {
    if (next instanceof LoadingOrderState) {
      saving.startLoad();
    } else if (next instanceof LoadedOrderLineState) {
      const line = next.orderLine;
      if (line.product) line.product.selected = true;
      line.projectId = projectId;
      if (!editMode) line.saleCost = 0;
      lines.loaded(line);
      saving.endLoad();
      rebuild();
    } else if (next instanceof CreatedOrderLineState) {
      saving.endSave();
      DialogUtils.showSuccessSnackBar('OrderLine created');
      screen.close();
    } else if (next instanceof SavedOrderLineState) {
      saving.endSave();
      DialogUtils.showSuccessSnackBar('OrderLine saved');
      screen.close();
    } else if (next instanceof FailedOrderState) {
      saving.endSave();
      DialogUtils.showErrorSnackBar(next.message);
    }
  });

  function change(made: (line: OrderLine) => void): void {
    lines.change(made);
    rebuild();
  }

  async function chooseProduct(): Promise<void> {
    const current = lines.shown.product;
    const chosen = await NavigateUtils.navigateToScreen(<ProductsScreen selectedProducts={current ? [current] : []} showAppBar />, isProducts);
    // Nothing back keeps the product, and so does an empty set: a line keeps its product.
    const product = chosen?.[0];
    if (!product) return;
    change((line) => {
      line.name = product.fullName;
      line.product = product;
    });
    startLoad();
    bloc.add(new LoadDefaultOrderLineDataByProduct(task, lines.shown));
  }

  async function chooseAssetRow(): Promise<void> {
    const current = lines.shown.assetRow;
    const chosen = await NavigateUtils.navigateToScreen(
      <AssetRowsScreen taskId={task.id} taskAssetIds={task.taskAssetIds} selectedAssetRows={current ? [current] : []} showAppBar />,
      isAssetRows,
    );
    if (!chosen) return;
    // An empty set clears the row, and the save then clears it on the server too.
    change((line) => line.setAssetRow(chosen[0]));
  }

  function changeNumber(text: string, write: (line: OrderLine, value: number) => void): void {
    const value = parseDecimalText(text);
    // Not a number (empty, a lone "." or several dots): the line keeps what it had.
    if (value === undefined) return;
    change((line) => write(line, value));
  }

  function save(): void {
    if (!editMode && projectId === undefined) {
      DialogUtils.showErrorSnackBar(NO_PROJECT_MESSAGE);
      return;
    }
    if (editMode && lines.sent.state?.value !== OrderLineStateValue.draft) {
      DialogUtils.showErrorSnackBar('OrderLine is not draft');
      return;
    }
    // Busy from the press until the answer: creating publishes no loading state of its own.
    if (!saving.startSave()) return;
    bloc.add(editMode ? new EditOrderLine(lines.sent, task.id) : new CreateOrderLine(lines.sent, task.id));
  }

  const shown = lines.shown;
  // Every rebuild: the description shows a name that arrived after the form opened.
  useEffect(() => {
    description.setText(lines.shown.name ?? '');
  });

  const content = (
    <IonContent className="zel-order-form">
      <div className="zel-order-form-fields">
        <OpenSelectListBtn icon={zelIconNames[ZelIconsType.position]} label="Product" value={shown.product?.fullName ?? ''} onTap={() => void chooseProduct()} />
        <OpenSelectListBtn icon={zelIconNames[ZelIconsType.position]} label="Assets" value={shown.assetRow?.name ?? ''} onTap={() => void chooseAssetRow()} />
        <TextFieldWidget
          icon="description"
          label="Description"
          controller={description}
          onChanged={(text) =>
            change((line) => {
              line.name = text;
            })
          }
        />
        <NumberField
          icon="monetization_on"
          label="Sale Price"
          value={numberValue(shown.salePrice)}
          onChanged={(text) =>
            changeNumber(text, (line, value) => {
              line.salePrice = value;
            })
          }
        />
        <NumberField
          icon="auto_awesome_motion_sharp"
          label="Qty"
          value={numberValue(shown.qty)}
          onChanged={(text) =>
            changeNumber(text, (line, value) => {
              line.qty = value;
            })
          }
        />
        <MyCheckBox
          value={shown.isChargeable ?? false}
          icon="credit_card_rounded"
          label="Сhargeable"
          onChanged={(value) =>
            change((line) => {
              line.isChargeable = value;
            })
          }
        />
      </div>
    </IonContent>
  );

  return (
    <IonPage className="zel-order-form-page">
      <AppBarWidget title={title} elevation={0} onBack={() => screen.close()} />
      {online ? content : <OfflineIndicator>{content}</OfflineIndicator>}
      <FloatingActionBtn icon="save" color={themeVar('fabColor')} isLoading={saving.busy} onPressed={save} />
    </IonPage>
  );
}
