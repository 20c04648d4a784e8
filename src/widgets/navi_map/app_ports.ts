import { locationPort } from '../../platform/location';
import { prefs } from '../../platform/prefs';
import { platformSpeech } from '../../platform/speech';
import { ApiService } from '../../services/api_service';
import { LocationService } from '../../services/location_service';
import { RafTicker, systemTimers, type NaviCamera, type NaviPorts } from './ports';
import { pageStackSafetyDialog } from './safety_dialog';

/** The device, backend and page-stack ports of a navigation map shown in the app; the view brings its map. */
export function appNaviPorts(view: { camera: NaviCamera; onChange: () => void }): NaviPorts {
  return {
    timers: systemTimers,
    location: locationPort(),
    getPosition: () => new LocationService().getPosition(false),
    api: new ApiService(),
    prefs: prefs(),
    speech: platformSpeech(),
    ticker: new RafTicker(),
    camera: view.camera,
    safety: pageStackSafetyDialog,
    onChange: view.onChange,
  };
}
