import type { Params } from '../../model/params';
import type { ParamsForGroup } from '../../model/params_for_group';
import type { Product } from '../../model/product';
import type { Task } from '../../model/task';

export abstract class ProductsEvent {
  abstract toString(): string;
}

export class SearchProducts extends ProductsEvent {
  constructor(readonly params: Params) {
    super();
  }

  override toString(): string {
    return 'SearchProducts';
  }
}

/** The bloc writes the page's offset into `params`. */
export class SearchNextProducts extends ProductsEvent {
  constructor(readonly params: Params) {
    super();
  }

  override toString(): string {
    return 'SearchNextProducts';
  }
}

export class SearchProductGroups extends ProductsEvent {
  constructor(readonly params: ParamsForGroup) {
    super();
  }

  override toString(): string {
    return 'SearchProductGroups';
  }
}

/** The bloc writes the model and the page's offset into `params`. */
export class SearchNextProductGroups extends ProductsEvent {
  constructor(readonly params: ParamsForGroup) {
    super();
  }

  override toString(): string {
    return 'SearchNextProductGroups';
  }
}

/** The stock of a location (a van), filtered by product name. */
export class LoadProductsByLocation extends ProductsEvent {
  constructor(
    readonly locationId: number,
    readonly searchText: string,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadProductsByLocation';
  }
}

export class LoadNextProductsByLocation extends ProductsEvent {
  constructor(
    readonly locationId: number,
    readonly searchText: string,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadNextProductsByLocation';
  }
}

/** Adds an order line for a stock line's product to the task; offline it is stored and queued. */
export class CreateOrder extends ProductsEvent {
  constructor(
    readonly product: Product,
    readonly task: Task,
  ) {
    super();
  }

  override toString(): string {
    return 'CreateOrder';
  }
}
