import { RpcTaskApi } from './rpc_task_api';

/**
 * The one client of the ERP server's web API: sign-in and the session (RpcApiCore), then the
 * operations of each kind of record, one layer per file.
 */
export class RpcApiProvider extends RpcTaskApi {}
