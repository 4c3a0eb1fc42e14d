import { Bloc, expectState } from '../bloc';
import { FailedTaskState } from '../task/task_state';
import { OrderLine } from '../../model/order_line';
import { OrderLineStateModel, OrderLineStateValue } from '../../model/order_line_state_model';
import type { Product } from '../../model/product';
import type { Task } from '../../model/task';
import type { DbRepository } from '../../repository/db_repository';
import type { RpcRepository } from '../../repository/rpc_repository';
import { NetworkUtils } from '../../utils/network_utils';
import {
  CreateOrder, LoadNextProductsByLocation, LoadProductsByLocation, SearchNextProductGroups, SearchNextProducts, SearchProductGroups,
  SearchProducts, type ProductsEvent,
} from './products_event';
import {
  FailedProductsState, LoadedProductsGroupState, LoadedProductsState, LoadingProductsState, OrderCreatedState, type ProductsState,
} from './products_state';

const PRODUCT_MODEL = 'product.product';
const OFFLINE_SEARCH = 'Failed to reload Products, no network';
const OFFLINE_NEXT_PAGE = 'Failed to load next page Products, no network';
const OFFLINE_GROUPS = 'Failed to load product groups, no network';

/**
 * The products screen: a product search with groups and pages, and the van stock of a location,
 * from which an order line is added to a task (offline: stored and queued for the next sign-in).
 */
export class ProductsBloc extends Bloc<ProductsEvent, ProductsState> {
  protected readonly name = 'ProductsBloc';

  /**
   * The search text the stock list held was read with. After "Use" the list is the unfiltered
   * first page while the screen's box keeps its text, so later pages go on without it too.
   */
  private stockSearchText = '';

  constructor(
    readonly rpcRepository: RpcRepository,
    readonly dbRepository: DbRepository,
  ) {
    super(new LoadingProductsState());
  }

  protected mapEventToState(event: ProductsEvent): AsyncIterable<ProductsState> | undefined {
    if (event instanceof SearchProducts) return this._handleSearchProducts(event);
    if (event instanceof SearchNextProducts) return this._handleSearchNextProducts(event);
    if (event instanceof SearchProductGroups) return this._handleSearchProductGroups(event);
    if (event instanceof SearchNextProductGroups) return this._handleSearchNextProductGroups(event);
    if (event instanceof LoadProductsByLocation) return this._handleLoadProductsLocation(event);
    if (event instanceof LoadNextProductsByLocation) return this._handleLoadNextProductsLocation(event);
    if (event instanceof CreateOrder) return this._handleCreateOrder(event);
    return undefined;
  }

  // Handlers

  private async *_handleSearchProducts(event: SearchProducts): AsyncGenerator<ProductsState> {
    if (await NetworkUtils.isOnline()) yield* this._searchProducts(event);
    else yield new FailedProductsState(OFFLINE_SEARCH);
  }

  private async *_handleSearchNextProducts(event: SearchNextProducts): AsyncGenerator<ProductsState> {
    if (await NetworkUtils.isOnline()) yield* this._searchNextProducts(event);
    else yield new FailedProductsState(OFFLINE_NEXT_PAGE);
  }

  private async *_handleSearchProductGroups(event: SearchProductGroups): AsyncGenerator<ProductsState> {
    if (await NetworkUtils.isOnline()) yield* this._searchProductGroups(event);
    else yield new FailedProductsState(OFFLINE_GROUPS);
  }

  private async *_handleSearchNextProductGroups(event: SearchNextProductGroups): AsyncGenerator<ProductsState> {
    if (await NetworkUtils.isOnline()) yield* this._searchNextProductGroups(event);
    else yield new FailedProductsState(OFFLINE_NEXT_PAGE);
  }

  private async *_handleLoadProductsLocation(event: LoadProductsByLocation): AsyncGenerator<ProductsState> {
    if (await NetworkUtils.isOnline()) yield* this._loadProductsLocation(event);
    else yield* this._getProductsFromDb(event);
  }

  private async *_handleLoadNextProductsLocation(event: LoadNextProductsByLocation): AsyncGenerator<ProductsState> {
    if (await NetworkUtils.isOnline()) yield* this._loadNextProductsLocation(event);
    else yield new FailedProductsState(OFFLINE_NEXT_PAGE);
  }

  private async *_handleCreateOrder(event: CreateOrder): AsyncGenerator<ProductsState> {
    if (await NetworkUtils.isOnline()) yield* this._createOrderLineByProduct(event);
    else yield* this._createOrderLineByProductDB(event);
  }

  // Product search

  private async *_searchProducts(event: SearchProducts): AsyncGenerator<ProductsState> {
    yield new LoadingProductsState();
    yield await orFailed(async () => {
      const page = await this.rpcRepository.searchProducts(event.params);
      return new LoadedProductsState(page.records, page.length);
    });
  }

  private async *_searchNextProducts(event: SearchNextProducts): AsyncGenerator<ProductsState> {
    yield await orFailed(async () => {
      const held = [...expectState(this.state, LoadedProductsState, 'LoadedProductsState').products];
      event.params.offset = held.length;
      const page = await this.rpcRepository.searchProducts(event.params);
      return new LoadedProductsState([...held, ...page.records], page.length);
    });
  }

  // Groups

  private async *_searchProductGroups(event: SearchProductGroups): AsyncGenerator<ProductsState> {
    yield new LoadingProductsState();
    yield await orFailed(async () => {
      event.params.model = PRODUCT_MODEL;
      const page = await this.rpcRepository.searchGroups(event.params);
      return new LoadedProductsGroupState(page.records, page.length, event.params.groupOption);
    });
  }

  private async *_searchNextProductGroups(event: SearchNextProductGroups): AsyncGenerator<ProductsState> {
    yield await orFailed(async () => {
      const held = [...expectState(this.state, LoadedProductsGroupState, 'LoadedProductsGroupState').groups];
      event.params.model = PRODUCT_MODEL;
      event.params.offset = held.length;
      const page = await this.rpcRepository.searchGroups(event.params);
      return new LoadedProductsGroupState([...held, ...page.records], page.length, event.params.groupOption);
    });
  }

  // Van stock

  private async *_loadProductsLocation(event: LoadProductsByLocation): AsyncGenerator<ProductsState> {
    yield new LoadingProductsState();
    yield await orFailed(async () => {
      const page = await this.rpcRepository.loadProductsByLocation(event.locationId, event.searchText, 0);
      this.stockSearchText = event.searchText;
      return new LoadedProductsState(atLocation(page.records, event.locationId), page.length);
    });
  }

  /** The stock shown after an order line was added pages on like any other stock list. */
  private async *_loadNextProductsLocation(event: LoadNextProductsByLocation): AsyncGenerator<ProductsState> {
    yield await orFailed(async () => {
      const current = this.state;
      const held = current instanceof OrderCreatedState ? current.products : expectState(current, LoadedProductsState, 'LoadedProductsState').products;
      const page = await this.rpcRepository.loadProductsByLocation(event.locationId, this.stockSearchText, held.length);
      return new LoadedProductsState(atLocation([...held, ...page.records], event.locationId), page.length);
    });
  }

  /** The whole cached stock of the location at once. */
  private async *_getProductsFromDb(event: LoadProductsByLocation): AsyncGenerator<ProductsState> {
    yield new LoadingProductsState();
    yield await orFailed(async () => {
      const products = await this.dbRepository.getProducts(event.locationId, event.searchText);
      return new LoadedProductsState(products, products.length);
    });
  }

  // Order line from a stock line

  /** Then the first page of the stock, whatever page or search the screen showed. */
  private async *_createOrderLineByProduct(event: CreateOrder): AsyncGenerator<ProductsState> {
    yield new LoadingProductsState();
    yield await orFailed(async () => {
      const location = stockLocation(event);
      await this.rpcRepository.createOrderLine(orderLineFor(event.product), event.task.id);
      const page = await this.rpcRepository.loadProductsByLocation(location, '', 0);
      this.stockSearchText = '';
      return new OrderCreatedState(atLocation(page.records, location), page.length);
    });
  }

  /**
   * Stored with the task's row and queued in one go, with a local id that cannot collide with any
   * other line; the screen's task record lists the new line once it is stored.
   */
  private async *_createOrderLineByProductDB(event: CreateOrder): AsyncGenerator<ProductsState> {
    yield new LoadingProductsState();
    yield await orFailed(async () => {
      const { product, task } = event;
      const location = stockLocation(event);
      const line = orderLineFor(product);
      line.taskId = task.id;
      line.salePrice = 0;
      line.id = await this.dbRepository.addOfflineOrderLine(task, line);
      task.projectOrderLineIds.push(line.id);
      const products = await this.dbRepository.getProducts(location, '');
      return new OrderCreatedState(products, products.length);
    });
  }
}

/** A new draft line of one unit, at no cost and not chargeable; the server prices it. */
function orderLineFor(product: Product): OrderLine {
  return new OrderLine({
    product,
    name: product.fullName,
    qty: 1,
    state: new OrderLineStateModel(OrderLineStateValue.draft),
    saleCost: 0,
    isChargeable: false,
  });
}

/** The stock the line is taken from: the stock line's own location, else the task's van. */
function stockLocation({ product, task }: { product: Product; task: Task }): number {
  const location = product.locationId ?? task.warehouseId;
  if (location === undefined) throw new Error('The stock line has no location');
  return location;
}

/** Stock lines remember the location they were read for. */
function atLocation(products: Product[], locationId: number): Product[] {
  for (const product of products) product.locationId = locationId;
  return products;
}

async function orFailed(work: () => Promise<ProductsState>): Promise<ProductsState> {
  try {
    return await work();
  } catch (error) {
    return new FailedProductsState(FailedTaskState._processErrorMessage(error));
  }
}
