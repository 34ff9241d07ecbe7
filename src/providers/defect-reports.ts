import { useApp } from '../app/app-context';
import type { DefectReportService } from '../services/defect-report-service';

export function useDefectReportService(): DefectReportService {
  return useApp().defectReportService;
}
