import { Bloc, expectState, processErrorMessage } from '../bloc';
import type { ParamsForGroup } from '../../model/params_for_group';
import type { RpcRepository } from '../../repository/rpc_repository';
import { NetworkUtils } from '../../utils/network_utils';
import {
  SearchInternalTypeGroups, SearchInternalTypes, SearchNextInternalTypeGroups, SearchNextInternalTypes, type InternalTypesEvent,
} from './internal_type_event';
import {
  FailedInternalTypesState, LoadedInternalTypesGroupState, LoadedInternalTypesState, LoadingInternalTypesState,
  type InternalTypesState,
} from './internal_type_state';

const INTERNAL_TYPE_MODEL = 'qo_project.int_type';
const OFFLINE_FIRST_PAGE = 'Failed to load contacts, no network';
const OFFLINE_NEXT_PAGE = 'Failed to load next page of contacts, no network';

/** The internal-type picker: a paged search and a paged grouped search, online only. */
export class InternalTypesBloc extends Bloc<InternalTypesEvent, InternalTypesState> {
  protected readonly name = 'InternalTypesBloc';

  constructor(readonly rpcRepository: RpcRepository) {
    super(new LoadingInternalTypesState());
  }

  protected mapEventToState(event: InternalTypesEvent): AsyncIterable<InternalTypesState> | undefined {
    if (event instanceof SearchInternalTypes) return this._handleSearchInternalTypes(event);
    if (event instanceof SearchNextInternalTypes) return this._handleSearchNextInternalTypes(event);
    if (event instanceof SearchInternalTypeGroups) return this._handleSearchInternalTypeGroups(event);
    if (event instanceof SearchNextInternalTypeGroups) return this._handleSearchNextInternalTypeGroups(event);
    return undefined;
  }

  private async *_handleSearchInternalTypes(event: SearchInternalTypes): AsyncGenerator<InternalTypesState> {
    if (await NetworkUtils.isOnline()) yield* this._searchInternalTypes(event);
    else yield new FailedInternalTypesState(OFFLINE_FIRST_PAGE);
  }

  private async *_handleSearchNextInternalTypes(event: SearchNextInternalTypes): AsyncGenerator<InternalTypesState> {
    if (await NetworkUtils.isOnline()) yield* this._searchNextInternalTypes(event);
    else yield new FailedInternalTypesState(OFFLINE_NEXT_PAGE);
  }

  private async *_handleSearchInternalTypeGroups(event: SearchInternalTypeGroups): AsyncGenerator<InternalTypesState> {
    if (await NetworkUtils.isOnline()) yield* this._searchInternalTypeGroups(event);
    else yield new FailedInternalTypesState(OFFLINE_NEXT_PAGE);
  }

  private async *_handleSearchNextInternalTypeGroups(event: SearchNextInternalTypeGroups): AsyncGenerator<InternalTypesState> {
    if (await NetworkUtils.isOnline()) yield* this._searchNextInternalTypeGroups(event);
    else yield new FailedInternalTypesState(OFFLINE_NEXT_PAGE);
  }

  private async *_searchInternalTypes(event: SearchInternalTypes): AsyncGenerator<InternalTypesState> {
    yield new LoadingInternalTypesState();
    yield await orFailed(async () => {
      const page = await this.rpcRepository.searchInternalTypes(event.params);
      return new LoadedInternalTypesState(page.records, page.length);
    });
  }

  private async *_searchNextInternalTypes(event: SearchNextInternalTypes): AsyncGenerator<InternalTypesState> {
    yield await orFailed(async () => {
      const held = [...expectState(this.state, LoadedInternalTypesState, 'LoadedInternalTypesState').internalTypes];
      event.params.offset = held.length;
      const page = await this.rpcRepository.searchInternalTypes(event.params);
      return new LoadedInternalTypesState([...held, ...page.records], page.length);
    });
  }

  private async *_searchInternalTypeGroups(event: SearchInternalTypeGroups): AsyncGenerator<InternalTypesState> {
    yield new LoadingInternalTypesState();
    yield await orFailed(async () => {
      const page = await this.rpcRepository.searchGroups(withModel(event.params));
      return new LoadedInternalTypesGroupState(page.records, page.length);
    });
  }

  private async *_searchNextInternalTypeGroups(event: SearchNextInternalTypeGroups): AsyncGenerator<InternalTypesState> {
    yield await orFailed(async () => {
      const held = [...expectState(this.state, LoadedInternalTypesGroupState, 'LoadedInternalTypesGroupState').groups];
      event.params.offset = held.length;
      const page = await this.rpcRepository.searchGroups(withModel(event.params));
      return new LoadedInternalTypesGroupState([...held, ...page.records], page.length);
    });
  }
}

/** A grouped read without a model cannot succeed; a model the sender chose is kept. */
function withModel(params: ParamsForGroup): ParamsForGroup {
  if (params.model === '') params.model = INTERNAL_TYPE_MODEL;
  return params;
}

async function orFailed(work: () => Promise<InternalTypesState>): Promise<InternalTypesState> {
  try {
    return await work();
  } catch (error) {
    return new FailedInternalTypesState(processErrorMessage(error));
  }
}
