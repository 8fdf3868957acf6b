import axios, { type InternalAxiosRequestConfig } from 'axios';
import type { Interceptor } from './interceptor';
import type { UserManager } from './user_manager';

export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Adds the signed-in user's bearer token, and the default content type, to each request. */
export class AuthInterceptor implements Interceptor {
  private readonly backendOrigin: string | null;

  constructor(
    private readonly users: UserManager,
    backendUrl: string,
  ) {
    this.backendOrigin = originOf(backendUrl);
  }

  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = this.users.user?.token;
    const headers = options.headers;
    // A call's own Authorization wins (sign-in sends its fresh token while an old user may still be held),
    // and the token never goes to another origin.
    if (token && !headers.has('Authorization') && this.goesToBackend(options)) {
      headers.set('Authorization', `Bearer ${token}`);
    }
    if (!headers.has('Content-Type')) {
      // A multipart body takes its own type; axios or the browser adds the boundary.
      headers.set('Content-Type', options.data instanceof FormData ? 'multipart/form-data' : JSON_CONTENT_TYPE);
    }
    return options;
  }

  private goesToBackend(options: InternalAxiosRequestConfig): boolean {
    return this.backendOrigin !== null && originOf(axios.getUri(options)) === this.backendOrigin;
  }
}
