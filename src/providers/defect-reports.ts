/*
 * Hands components the defect report service from the app context, uncached.
 */
import type { DefectReportService } from '../services/defect-report-service';
import { useApp } from './app-context';

export function useDefectReportService(): DefectReportService {
  return useApp().defectReportService;
}
