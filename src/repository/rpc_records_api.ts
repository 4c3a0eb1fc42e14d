import { Asset, AssetKeys } from '../model/asset';
import { AssetRow, AssetRowKeys } from '../model/asset_row';
import { Attachment, AttachedFileKey } from '../model/attachment';
import { Field } from '../model/field';
import { InternalType, InternalTypeKeys } from '../model/internal_type';
import { PaginationModel } from '../model/pagination_model';
import type { Params } from '../model/params';
import { TimeSheet, TimeSheetKeys } from '../model/time_sheet';
import type { HttpResponse, UploadFile } from '../platform/http/http_client';
import { responseText } from '../platform/http/http_client';
import { NetworkUtils } from '../utils/network_utils';
import { decodeJson, recordSearchTime, timeRead } from './rpc_api_core';
import { isObject, nestedBoolean, nestedReply, pageReply, PARSE_FAILURE_MESSAGE, ServerFault, ServerRefusal } from './reply_shapes';
import { RpcOrderLineApi } from './rpc_order_line_api';

const SHEET_MODEL = 'qo_project.timesheet.line';
const ASSET_ROW_MODEL = 'qo.project.task.asset';
export const UPLOAD_FAILED_MESSAGE = 'Failed to upload file';
const UPLOAD_CALLBACK = /callback\.call\(this, (.+)\);/;

/** The last segment of a path: the server is never given our folders. */
function baseName(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  return name === '' ? 'file' : name;
}

function refused(what: string): Error {
  return new ServerRefusal(`The server did not ${what}`);
}

/** Server operations on timesheet lines, internal types, asset rows and attachments. */
export class RpcRecordsApi extends RpcOrderLineApi {
  async searchTimeSheets(search: string, taskId: number | undefined, offset: number): Promise<PaginationModel<TimeSheet>> {
    const page = pageReply(
      await this.callResult('/web/dataset/search_read', {
        ...this.session(),
        model: SHEET_MODEL,
        limit: 10,
        offset,
        domain: NetworkUtils.buildCustomDomainForTasks(search, taskId, this.userUid),
        fields: TimeSheetKeys.values,
      }),
    );
    return new PaginationModel(page.records.map((record) => TimeSheet.fromJson(record)), page.length);
  }

  async loadTimeSheets(ids: readonly number[]): Promise<TimeSheet[]> {
    const records = await this.read(SHEET_MODEL, { ids, fields: TimeSheetKeys.values });
    return records.map((record) => TimeSheet.fromJson(record));
  }

  async saveTimesheet(sheet: TimeSheet): Promise<boolean> {
    const saved = nestedBoolean(
      await this.callResult('/web/dataset/save/', {
        ...this.session(), model: SHEET_MODEL, data: sheet.toJson(this.userUid), id: sheet.id,
      }),
    );
    if (!saved) throw refused('save the timesheet line');
    return saved;
  }

  async createTimeSheets(sheet: TimeSheet): Promise<number> {
    const id = nestedReply(
      await this.callResult('/web/dataset/create/', { ...this.session(), model: SHEET_MODEL, data: sheet.toJson(this.userUid) }),
    );
    if (id === false) throw refused('create the timesheet line');
    if (!Number.isInteger(id)) throw new Error(PARSE_FAILURE_MESSAGE);
    return id as number;
  }

  async removeTimeSheet(id: number): Promise<boolean> {
    const removed = await this.callResult('/web/dataset/call/', {
      ...this.session(), model: SHEET_MODEL, method: 'unlink', args: [[id]],
    });
    if (typeof removed !== 'boolean') throw new Error(PARSE_FAILURE_MESSAGE);
    if (!removed) throw refused('remove the timesheet line');
    return removed;
  }

  async searchInternalTypes(params: Params): Promise<PaginationModel<InternalType>> {
    params.searchFields = ['name'];
    params.readFields = [...InternalTypeKeys.values];
    params.sortField = 'name';
    const page = pageReply(
      await this.callResult('/web/dataset/search_read', {
        ...this.session(),
        model: 'qo_project.int_type',
        limit: 20,
        offset: params.offset,
        sort: params.sortField,
        domain: NetworkUtils.buildDomain({ params }),
        fields: params.readFields,
      }),
    );
    const types = page.records.map((record) => InternalType.fromJson(record));
    recordSearchTime();
    return new PaginationModel(types, page.length);
  }

  async loadAssetRows(ids: readonly number[]): Promise<AssetRow[]> {
    const records = await this.read(ASSET_ROW_MODEL, { ids, fields: AssetRowKeys.values });
    return records.map((record) => AssetRow.fromJson(record));
  }

  async loadAssets(ids: readonly number[]): Promise<Asset[]> {
    const records = await this.read('asset', { ids, fields: AssetKeys.values });
    return records.map((record) => Asset.fromJson(record));
  }

  async saveAsset(row: AssetRow, taskId: number): Promise<boolean> {
    const saved = nestedBoolean(
      await this.callResult('/web/dataset/save/', {
        ...this.session(),
        model: 'qo_project.task',
        id: taskId,
        time_read: timeRead(),
        data: { task_asset_ids: [[1, row.id, row.toJson()]] },
      }),
    );
    if (!saved) throw refused('save the asset');
    return saved;
  }

  private async loadSelection(fieldName: 'condition' | 'outcome'): Promise<Field[]> {
    const result = await this.callResult('/web/view/load/', {
      ...this.session(), model: ASSET_ROW_MODEL, view_type: 'form', view_id: false,
    });
    const fields = isObject(result) ? result.fields : undefined;
    const field = isObject(fields) ? fields[fieldName] : undefined;
    if (!isObject(field)) return [];
    const selection = field.selection;
    if (!Array.isArray(selection)) throw new Error(PARSE_FAILURE_MESSAGE);
    return selection.map((choice: unknown) => {
      if (!Array.isArray(choice)) throw new Error(PARSE_FAILURE_MESSAGE);
      return Field.fromSelection(choice);
    });
  }

  loadConditionByAssetRowForm(): Promise<Field[]> {
    return this.loadSelection('condition');
  }

  loadOutcomeByAssetRowForm(): Promise<Field[]> {
    return this.loadSelection('outcome');
  }

  async loadAttachments(ids: readonly number[]): Promise<Attachment[]> {
    const records = await this.read('ir.attachment', { ids, fields: AttachedFileKey.values });
    return records.map((record) => Attachment.fromJson(record));
  }

  /** A multipart upload of one file to a task; no time limit, since files can be large. */
  async uploadAttachment(taskId: number, file: UploadFile): Promise<void> {
    try {
      const response = await this.httpClient.upload({
        url: `https://${await this.serverHost()}/web/binary/upload_attachment`,
        headers: { Cookie: this.cookieHeader },
        fields: [
          ['session_id', this.sessionKey],
          ['model', 'qo_project.task'],
          ['id', String(taskId)],
          ['callback', 'drop_iframe'],
        ],
        fileField: 'ufile',
        file: { fileName: baseName(file.fileName), contentType: 'application/octet-stream', bytes: file.bytes },
      });
      if (response.status !== 200) throw new Error(UPLOAD_FAILED_MESSAGE);
      const match = UPLOAD_CALLBACK.exec(responseText(response));
      if (!match) throw new Error(PARSE_FAILURE_MESSAGE);
      const outcome = decodeJson(match[1]);
      if (isObject(outcome) && outcome.error !== null && outcome.error !== undefined) {
        throw new Error(typeof outcome.error === 'string' ? outcome.error : UPLOAD_FAILED_MESSAGE);
      }
    } catch (error) {
      console.error('Upload failed', error);
      throw error;
    }
  }

  /** The file's bytes; any status but 200 fails with the server's fault text. */
  async downloadAttachment(attachmentId: number): Promise<HttpResponse> {
    const base = new URL(await this.getBaseUrl('/web/binary/saveas'));
    const query = new URLSearchParams([
      ['session_id', this.sessionKey],
      ['model', 'ir.attachment'],
      ['id', String(attachmentId)],
      ['field', 'datas'],
      ['filename_field', 'name'],
    ]);
    base.search = query.toString();
    const response = await this.postHttp({}, base.toString());
    if (response.status !== 200) throw new ServerFault(this.getFailureMessage(responseText(response)));
    return response;
  }
}
