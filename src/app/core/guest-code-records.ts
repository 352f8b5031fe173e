export type { CodeStatus, HistoryEntry, IssuedCode, ScannedStay, ScanResult } from '../../../contract/records';
