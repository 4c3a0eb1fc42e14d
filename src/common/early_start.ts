// The first of the page's modules, so that what it starts runs beside the evaluation of the rest.
import { startStoreWorkerEarly } from '../platform/sqlite/early_store_worker';

startStoreWorkerEarly();
