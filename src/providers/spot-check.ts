import type { SpotCheckService } from '../services/spot-check-service';
import { useApp } from './app-context';

/** The spot-check resource over the shared client; its answers are the page's own, not cached. */
export function useSpotCheckService(): SpotCheckService {
  return useApp().spotCheckService;
}
