export { Box, type BoxEvent, type BoxListener } from './box';
export { BoxRecord } from './box_record';
export { BoxStore, lockAndOpenInSteps } from './box_store';
export { BoxLockedError, BoxStoreError } from './errors';
export type { BoxFileHandle, BoxFileLock, BoxFilePort, LockedOpen } from './file_port';
export { compareKeys, type BoxKey } from './keys';
export { dateTimeField, readRecordFields, textField, writeRecordFields } from './record_fields';
export type { RecordAdapter, RecordType } from './type_registry';
export type { BoxValue, ValueReader, ValueWriter } from './values';
