import { ApiService } from './services/api_service';
import { AuthService } from './services/auth_service';
import { LocationService } from './services/location_service';
import { TermsService } from './services/terms_service';

// The backend client and the session services come in their own chunk, so that the first
// frame (the loader, the language screen) does not wait for them.
export { ApiService, AuthService, LocationService, TermsService };
