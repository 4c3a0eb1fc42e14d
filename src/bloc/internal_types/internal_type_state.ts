import type { BlocState } from '../bloc';
import type { GroupModel } from '../../model/group_model';
import type { InternalType } from '../../model/internal_type';

/** Compared by identity: every new state is published. */
export abstract class InternalTypesState implements BlocState {
  abstract toString(): string;
}

export class LoadingInternalTypesState extends InternalTypesState {
  override toString(): string {
    return 'LoadingInternalTypesState';
  }
}

/** The internal types held so far, in server order, and the server's total. */
export class LoadedInternalTypesState extends InternalTypesState {
  constructor(
    readonly internalTypes: InternalType[],
    readonly total: number,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadedInternalTypesState';
  }
}

export class LoadedInternalTypesGroupState extends InternalTypesState {
  constructor(
    readonly groups: GroupModel[],
    readonly total: number,
  ) {
    super();
  }

  override toString(): string {
    return 'LoadedInternalTypesGroupState';
  }
}

export class FailedInternalTypesState extends InternalTypesState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return 'FailedInternalTypesState';
  }
}
