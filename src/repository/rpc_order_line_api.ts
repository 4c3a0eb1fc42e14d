import { OrderLine, OrderLineKey } from '../model/order_line';
import { OrderLineStateModel, OrderLineStateValue } from '../model/order_line_state_model';
import { PaginationModel } from '../model/pagination_model';
import type { Params } from '../model/params';
import { Product, ProductKey } from '../model/product';
import { createOrderLineCommand, Task } from '../model/task';
import { NetworkUtils } from '../utils/network_utils';
import { decodeJson, recordSearchTime, timeRead } from './rpc_api_core';
import { isObject, nestedBoolean, nestedReply, pageReply, PARSE_FAILURE_MESSAGE, ServerFault, ServerRefusal, type JsonObject } from './reply_shapes';
import { RpcTaskApi } from './rpc_task_api';

const LINE_MODEL = 'qo_project.order.lines';

const DEFAULT_LINE_FIELDS = [
  'address_id', 'bom_state', 'is_chargeable', 'line_status', 'parameters_jsonb', 'product_uom_qty',
  'project_id', 'psbso', 'sequence', 'state', 'workblock_id',
];

/** false means no value; anything else must be a number. */
function optionalNumber(value: unknown, what: string): number | undefined {
  if (value === false || value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${what} is not a number`);
  return value;
}

function optionalBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Server operations on a task's order lines, products and van stock. */
export class RpcOrderLineApi extends RpcTaskApi {
  /** Creates the line through a save of its task that carries only the one create command. */
  async createOrderLine(line: OrderLine, taskId: number): Promise<boolean> {
    const task = Task.empty(taskId);
    task.orderLineCommands = [createOrderLineCommand(line.toJson())];
    const saved = nestedBoolean(
      await this.callResult('/web/dataset/save/', {
        ...this.session(), model: 'qo_project.task', id: taskId, time_read: timeRead(), data: task.toJson(),
      }),
    );
    if (!saved) throw new ServerRefusal('The server did not create the order line');
    return saved;
  }

  async loadOrderLines(ids: readonly number[]): Promise<OrderLine[]> {
    const records = await this.read(LINE_MODEL, { fields: OrderLineKey.values, ids });
    return records.map((record) => OrderLine.fromJson(record));
  }

  async loadDefaultOrderLineData(projectId: number): Promise<OrderLine> {
    const result = await this.callResult('/web/dataset/default_get/', {
      ...this.session(),
      model: LINE_MODEL,
      context: {
        __ref: 'compound_context',
        __contexts: [{ own_values: { _onchange_field: 'project_order_lines_ids' } }],
        __eval_context: { __ref: 'compound_context', __contexts: [{ project_id: projectId }] },
      },
      fields: DEFAULT_LINE_FIELDS,
    });
    if (!isObject(result) || typeof result.state !== 'string' || typeof result.product_uom_qty !== 'number') {
      throw new Error(PARSE_FAILURE_MESSAGE);
    }
    return new OrderLine({
      id: 0,
      isChargeable: optionalBool(result.is_chargeable),
      qty: result.product_uom_qty,
      state: OrderLineStateModel.from(result.state),
    });
  }

  /** Completes the line with what follows from its product: prices, supplier and delivery flags. */
  async loadDefaultOrderLineDataByProduct(task: Task, line: OrderLine): Promise<OrderLine> {
    const result = await this.callResult('/web/dataset/onchange/', {
      ...this.session(),
      model: LINE_MODEL,
      method: 'onchange_product_id',
      args: [[], line.product?.id ?? null, task.project?.id ?? null, 1, task.id, false, true],
    });
    const value = isObject(result) ? result.value : undefined;
    if (!isObject(value)) throw new Error(PARSE_FAILURE_MESSAGE);
    line.directDelivery = optionalBool(value.direct_delivery);
    line.psbso = optionalBool(value.psbso);
    line.saleCost = optionalNumber(value.sale_cost, 'The sale cost');
    line.salePrice = optionalNumber(value.sale_price, 'The sale price');
    const supplier = value.supplier_id;
    if (supplier === false || supplier === null || supplier === undefined) line.supplierId = undefined;
    else if (Number.isInteger(supplier)) line.supplierId = supplier as number;
    else throw new Error('The supplier is not an id');
    return line;
  }

  /** Processes a draft line; a server warning is shown whole. */
  async changeOrderLineState(lineId: number): Promise<boolean> {
    const method = OrderLineStateModel.orderLineStateKeyForChangeStateMap.get(OrderLineStateValue.done);
    const { result, body } = await this.post('/web/dataset/call_button/', {
      model: LINE_MODEL, method, args: [[lineId]], ...this.session(),
    });
    if (result === undefined) {
      const reply = decodeJson(body);
      const data = isObject(reply) && isObject(reply.error) && isObject(reply.error.data) ? reply.error.data : undefined;
      if (data?.error_type === 'Warning' && typeof data.fault_code === 'string') throw new ServerFault(data.fault_code);
      throw new ServerFault(this.getFailureMessage(body));
    }
    // The answer may be nested or plain; an explicit false is a refusal, not a success.
    const answer = isObject(result) && 'result' in result ? result.result : result;
    if (answer === false) throw new ServerRefusal('The server did not process the order line');
    return true;
  }

  async searchProducts(params: Params): Promise<PaginationModel<Product>> {
    params.searchFields = ['name', 'default_code'];
    params.readFields = [...ProductKey.values];
    params.sortField = 'name';
    const page = pageReply(
      await this.callResult('/web/dataset/search_read', {
        ...this.session(),
        model: 'product.product',
        limit: 20,
        offset: params.offset,
        sort: params.sortField,
        domain: NetworkUtils.buildDomain({ params }),
        fields: params.readFields,
      }),
    );
    const products = page.records.map((record) => Product.fromJson(record));
    recordSearchTime();
    return new PaginationModel(products, page.length);
  }

  /** One page of the stock of a location (the technician's van). */
  async loadProductsByLocation(locationId: number, search: string, offset: number): Promise<PaginationModel<Product>> {
    const result = nestedReply(
      await this.callResult('/web/dataset/call_kw', {
        method: 'get_products_by_location',
        model: 'warehouse.stock.location',
        ...this.session(),
        args: [this.userUid ?? null],
        kwargs: { wsl_id: locationId, limit: 20, offset, search_expression: search },
      }),
    );
    if (!isObject(result)) throw new Error(PARSE_FAILURE_MESSAGE);
    const count = result.count;
    if (count === null || count === undefined || count === 0 || count === false) return new PaginationModel([], 0);
    const list = result.products_by_location_list;
    if (!Number.isInteger(count) || !Array.isArray(list) || !list.every(isObject)) throw new Error(PARSE_FAILURE_MESSAGE);
    return new PaginationModel(list.map((record: JsonObject) => Product.fromLocationJson(record)), count as number);
  }
}
