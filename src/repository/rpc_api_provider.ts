import { RpcRecordsApi } from './rpc_records_api';

/**
 * The one client of the ERP server's web API. Each layer adds the operations of one kind of
 * record: sign-in and the session (RpcApiCore), tasks, order lines and products, then timesheets,
 * internal types, assets and attachments.
 */
export class RpcApiProvider extends RpcRecordsApi {}
