import type { Route } from '../rpc/routes';
import { webDatasetCallButton } from './web_dataset_call_button';
import { webDatasetFields } from './web_dataset_fields';
import { webDatasetGet } from './web_dataset_get';
import { webDatasetSave } from './web_dataset_save';
import { webDatasetSearchRead } from './web_dataset_search_read';
import { webGroupRead } from './web_group_read';
import { webSessionAuthenticate } from './web_session_authenticate';

/** Every endpoint; a new one is a file in this folder plus one line here. */
export const allRoutes: readonly Route[] = [
  webSessionAuthenticate,
  webDatasetSearchRead,
  webDatasetGet,
  webGroupRead,
  webDatasetFields,
  webDatasetSave,
  webDatasetCallButton,
];
