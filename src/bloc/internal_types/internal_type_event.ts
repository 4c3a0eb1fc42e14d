import type { Params } from '../../model/params';
import type { ParamsForGroup } from '../../model/params_for_group';

export abstract class InternalTypesEvent {
  abstract toString(): string;
}

export class SearchInternalTypes extends InternalTypesEvent {
  constructor(readonly params: Params) {
    super();
  }

  override toString(): string {
    return 'SearchInternalTypes';
  }
}

/** The bloc writes the offset of the page into `params`. */
export class SearchNextInternalTypes extends InternalTypesEvent {
  constructor(readonly params: Params) {
    super();
  }

  override toString(): string {
    return 'SearchNextInternalTypes';
  }
}

export class SearchInternalTypeGroups extends InternalTypesEvent {
  constructor(readonly params: ParamsForGroup) {
    super();
  }

  override toString(): string {
    return 'SearchInternalTypeGroups';
  }
}

/** The bloc writes the offset of the page into `params`. */
export class SearchNextInternalTypeGroups extends InternalTypesEvent {
  constructor(readonly params: ParamsForGroup) {
    super();
  }

  override toString(): string {
    return 'SearchNextInternalTypeGroups';
  }
}
