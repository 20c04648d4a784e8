// Test-build page: exposes the app's services so browser tests can drive them directly.
import { ApiService, ApiBusy } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';
import { TermsService } from '../src/services/terms_service';

const harness = { ApiService, ApiBusy, AuthService, TermsService };

declare global {
  interface Window {
    tavro: typeof harness;
  }
}

window.tavro = harness;
document.body.dataset.ready = '1';
