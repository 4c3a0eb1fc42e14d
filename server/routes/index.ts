import type { AnyRoute } from '../rpc/routes';
import { webBinarySaveas } from './web_binary_saveas';
import { webBinaryUploadAttachment } from './web_binary_upload_attachment';
import { webDatasetCall } from './web_dataset_call';
import { webDatasetCallButton } from './web_dataset_call_button';
import { webDatasetCallKw } from './web_dataset_call_kw';
import { webDatasetCreate } from './web_dataset_create';
import { webDatasetDefaultGet } from './web_dataset_default_get';
import { webDatasetFields } from './web_dataset_fields';
import { webDatasetGet } from './web_dataset_get';
import { webDatasetOnchange } from './web_dataset_onchange';
import { webDatasetSave } from './web_dataset_save';
import { webDatasetSearchRead } from './web_dataset_search_read';
import { webGroupRead } from './web_group_read';
import { webSessionAuthenticate } from './web_session_authenticate';
import { webViewLoad } from './web_view_load';

/** Every endpoint; a new one is a file in this folder plus one line here. */
export const allRoutes: readonly AnyRoute[] = [
  webSessionAuthenticate,
  webDatasetSearchRead,
  webDatasetGet,
  webGroupRead,
  webDatasetFields,
  webDatasetSave,
  webDatasetCallButton,
  webDatasetCreate,
  webDatasetCall,
  webDatasetCallKw,
  webViewLoad,
  webDatasetDefaultGet,
  webDatasetOnchange,
  webBinaryUploadAttachment,
  webBinarySaveas,
];
