export type {
  CodeStatus,
  HeldCode,
  HistoryEntry,
  IssuedCode,
  ScannedStay,
  ScanResult,
} from '../../../contract/records';
