/*
 * Answers history filter requests on a worker thread, with the thread's own global scope as the
 * port.
 */
import { serveHistoryFilter, type FilterPort } from './history_filter_engine';

serveHistoryFilter(self as unknown as FilterPort);
