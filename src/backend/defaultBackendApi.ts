import { appSettings } from '../app/appSettings';
import { createBackendApi, type BackendApi } from './backendApi';
import { transport } from './transport';

/** The app's backend calls: the build's backend, over the platform's transport (chosen by the bundler). */
export function defaultBackendApi(): BackendApi {
  return createBackendApi(appSettings().backendBaseUrl, transport);
}
