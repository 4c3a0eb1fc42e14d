import type { BlocState } from '../bloc';
import type { GroupModel } from '../../model/group_model';
import type { GroupOption } from '../../model/option';
import type { Product } from '../../model/product';

/** Compared by identity: every new state is published. */
export abstract class ProductsState implements BlocState {
  abstract toString(): string;
}

export class LoadingProductsState extends ProductsState {
  override toString(): string {
    return 'LoadingProductsState';
  }
}

/** The products held so far and the server's total (cached stock: the list length). */
export class LoadedProductsState extends ProductsState {
  constructor(
    readonly products: Product[],
    readonly total: number,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadedProductsState';
  }
}

export class LoadedProductsGroupState extends ProductsState {
  constructor(
    readonly groups: GroupModel[],
    readonly total: number,
    readonly groupOption: GroupOption,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadedProductsGroupState';
  }
}

/**
 * An order line was added: the refreshed first page of stock, and the stock's total, so the list
 * can go on to the next page (cached stock: the list length).
 */
export class OrderCreatedState extends ProductsState {
  constructor(
    readonly products: Product[],
    readonly count: number,
  ) {
    super();
  }

  override toString(): string {
    return 'OrderCreatedState';
  }
}

export class FailedProductsState extends ProductsState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedProductsState';
  }
}
