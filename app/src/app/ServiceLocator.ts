import { ApiAuthService } from "../accounts/ApiAuthService";

/** Hands out the stateless REST services; every call returns a fresh, interchangeable instance. */
export class ServiceLocator {
  static get authService(): ApiAuthService {
    return new ApiAuthService();
  }
}
