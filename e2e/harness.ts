// Test-build page: exposes the app's services so browser tests can drive them directly.
import { ApiService, ApiBusy } from '../src/services/api_service';

const harness = { ApiService, ApiBusy };

declare global {
  interface Window {
    tavro: typeof harness;
  }
}

window.tavro = harness;
document.body.dataset.ready = '1';
